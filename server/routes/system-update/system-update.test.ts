/*
 * Drives both routes with injected requests, on an app that each test builds for itself. The
 * report tests sign in first and post with that session; the stored result is read straight from
 * the devices table. The update tests compare the answer with settings handed to testApp, or with
 * its defaults.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, testApp } from '../../test-app';

let app: FastifyInstance;
// Each test assigns app itself, so it is still undefined here if the first testApp call fails.
afterEach(() => app?.close());

/**
 * Holds no uid or token; each test adds the pair it needs.
 */
const device = {
  device_uuid: 'u-1',
  device_model: 'Web',
  device_os: 'Android',
  os_version: '10',
  app_version: '2.1.62',
  network: 'WiFi网络',
  push_clientid: 'c1',
  push_token: 't1',
};

describe('device report', () => {
  it('records the device of a signed-in user, once per device', async () => {
    app = await testApp();
    const session = await signIn(app);
    // Both reports carry the same device_uuid and differ in network alone. One row with the second
    // network therefore shows that the later report replaced the earlier one.
    for (const network of ['WiFi网络', '4G蜂窝网络']) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/system/device/',
        payload: { ...device, network, uid: String(session.uid), token: session.token },
      });
      expect(answer.json()).toMatchObject({ res: true });
    }
    const rows = await app.db.selectFrom('devices').selectAll().execute();
    expect(rows.map((r) => [r.uid, r.network, r.push_clientid])).toEqual([[session.uid, '4G蜂窝网络', 'c1']]);
  });

  it('refuses a token that is not the session of that user', async () => {
    app = await testApp();
    const session = await signIn(app);
    // The token is a real one and only the uid is off by one, so the refusal must come from
    // checking the two together.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/system/device/',
      payload: { ...device, uid: String(session.uid + 1), token: session.token },
    });
    expect(answer.json()).toMatchObject({ res: false, message: '请先登录' });
  });
});

describe('update check', () => {
  it('answers the offer with a full download address and commentsislogin at the top level', async () => {
    app = await testApp({
      commentsislogin: '0',
      updateOffer: { version: '2.1.7', isnewupinstall: 0, downUrl: '/update/hc.wgt', isprompt: 1, context: '新版' },
    });
    // The expected download address is built from this host header. Empty uid and token show that
    // no sign-in is needed.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/system/checkupdate',
      headers: { host: 'svc.test' },
      payload: { app_version: '2.1.62', os_name: 'Android', uid: '', token: '' },
    });
    // toEqual also fails on an additional field, so this pins the whole answer.
    expect(answer.json()).toEqual({
      res: true,
      message: '成功',
      commentsislogin: '0',
      data: { version: '2.1.7', isnewupinstall: 0, downUrl: 'http://svc.test/update/hc.wgt', isprompt: 1, context: '新版' },
    });
  });

  it('offers the installed version by default', async () => {
    app = await testApp();
    const answer = await app.inject({ method: 'POST', url: '/api/system/checkupdate', payload: {} });
    expect(answer.json()).toMatchObject({ res: true, commentsislogin: '1', data: { version: '2.1.62', downUrl: '' } });
  });
});
