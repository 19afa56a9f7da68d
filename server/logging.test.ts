/*
 * Plays a session through an app whose log goes into memory, then searches the collected text for
 * the secrets that were sent. The session covers good and bad logins, tokens in bodies and tokens
 * in query strings.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DEMO, signIn, testApp } from './test-app';

describe('the log', () => {
  it('never carries a password, a token or a query string through a whole session', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the most detailed level, so lines that a server at info would drop are searched
    // too.
    const app = await testApp({ logger: { level: 'trace', stream } });
    const { uid, token } = await signIn(app);
    await signIn(app, DEMO.username, 'a-wrong-secret');
    await app.inject({ method: 'POST', url: '/api/user/getinfo/', payload: { uid, token } });
    await app.inject(`/api/collection/lists/?typeid=1&token=${token}`);
    await app.inject(`/Api/user/getordernew/?uid=${uid}&token=${token}&state=&p=1&keyword=`);
    await app.inject({ method: 'POST', url: '/api/comment/add/', payload: { content: '说得好', newsid: 2, token } });
    await app.inject({ method: 'POST', url: '/api/user/login/', payload: { user_name: DEMO.username } });
    await app.inject({ method: 'POST', url: '/api/user/logout/', payload: { uid, push_clientid: 'client-1', utoken: token } });
    // The log is read only after the app has closed, so that lines written during shutdown are
    // included.
    await app.close();
    const log = lines.join('');
    // Proves that requests were logged at all; an empty log would pass the checks below.
    expect(log).toContain('/api/user/login/');
    for (const secret of [DEMO.password, 'a-wrong-secret', token, 'token=', 'push-1']) expect(log).not.toContain(secret);
  });
});
