/*
 * Checks who is told of a report's change and how often, with alert jobs running in whole app
 * instances. Accounts sign in with a device each and watch areas over the API, while reports are
 * created and moved on through `reportsRepository`. Each round makes its changes, lets `settle`
 * wait for the jobs, and then takes the messages of each device. Taking empties the queue, so a
 * later round sees only what came after.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M, type Place } from '../domain/places';
import type { PushMessage } from '../plugins/push-sender';
import { closedAfterEach, testApp, testInstances } from '../test-app';
import { REPORT_ALERTS } from '.';

const closing = closedAfterEach();

/** A place of the city away from the demo reports, in WGS84. */
const HERE: Place = { longitude: 118.8, latitude: 32.065 };

/**
 * Moves a place `east` metres along its parallel. A degree of longitude shrinks with the cosine of
 * the latitude, about 0.847 at HERE, so 100 m comes to roughly 0.00106 degrees; without the cosine
 * the points would lie nearer than the distances the tests name.
 */
function offset(from: Place, east: number): Place {
  const degree = (EARTH_RADIUS_M * Math.PI) / 180;
  return { longitude: from.longitude + east / (degree * Math.cos((from.latitude * Math.PI) / 180)), latitude: from.latitude };
}

/**
 * Signs in with a push client id, which ties the device to the session. The returned object is
 * spread into later payloads, so `uid` and `token` keep the names the API reads.
 */
async function signedIn(app: FastifyInstance, account: string, password: string, clientid: string) {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/user/login/',
    payload: { user_name: account, user_password: password, device_os: 'Android', push_clientid: clientid, push_token: 't' },
  });
  const { data } = answer.json();
  return { uid: String(data.user.uid), token: data.token as string, clientid };
}

/**
 * Creates a report without publishing it and gives its id. A null `place` stores null coordinates,
 * leaving the address as the only sign of where it is.
 */
async function sent(app: FastifyInstance, title: string, place: Place | null) {
  return app.reportsRepository.create({
    ...{ title, content: '', phone: '13900000000', address: '建设路', files: [], inputtime: Math.floor(Date.now() / 1000) },
    ...{ push_clientid: 'senderphone', longitude: place?.longitude ?? null, latitude: place?.latitude ?? null },
  });
}

/** The messages waiting for a device, taken: what it would have received. */
const received = async (app: FastifyInstance, clientid: string): Promise<PushMessage[]> => app.pushSender.take(clientid);

const alertJobs = (app: FastifyInstance) => app.db.selectFrom('jobs').selectAll().where('kind', '=', REPORT_ALERTS).execute();

/** Waits until every queued alert has gone, then looks for work a few more times, as instances keep doing. */
async function settle(apps: FastifyInstance[]) {
  // `every` holds for an empty list too, so this passes at once when no job is queued. Changes
  // therefore have to be awaited before `settle` is called.
  await expect.poll(async () => (await alertJobs(apps[0])).every((job) => job.state === 'done')).toBe(true);
  // The extra looks give the instances a chance to send a finished alert again; a repeat would
  // show up as a second message in `received`.
  for (let look = 0; look < 3; look++) await Promise.all(apps.map((app) => app.jobs.lookForWork()));
}

describe('alerts of a report change', () => {
  it('tells the followers and the areas that hold it, once per change, on the devices they are signed in on', async () => {
    // A batch size of one spreads the recipients over several steps, so telling each device once
    // has to hold across steps and not just within one.
    const app = await testApp({ pushBatch: 1 });
    closing.push(app);
    const follower = await signedIn(app, 'xiaochuan', 'hongchuan123', 'phonea');
    const watcher = await signedIn(app, 'lanyu', 'lanyu2025', 'phoneb');
    const elsewhere = await signedIn(app, 'demo', 'demo1234', 'phonec');
    const add = (account: typeof follower, place: Place, radius: number) =>
      app.inject({ method: 'POST', url: '/api/baoliao/area/add/', payload: { ...account, ...place, coordtype: 'wgs84', radius } });
    // The report inside lies 100 m east of HERE. That is 100 m from this area's centre (radius
    // 500), 200 m from the second (1000), 1100 m from the third (1000, so outside it) and 100 m
    // from the fourth (2000).
    await add(watcher, HERE, 500);
    await add(watcher, offset(HERE, 300), 1000); // a second area holding it: still one alert
    await add(elsewhere, offset(HERE, 1200), 1000); // holds a point 1.2 km east, not HERE
    await add(follower, HERE, 2000); // follows the report as well: told once, as a follower

    const inside = await sent(app, '建设路井盖缺失', offset(HERE, 100));
    // At 5000 m east it is 3800 m from the nearest centre, beyond every radius above, so its
    // publishing may reach none of the watchers.
    const outside = await sent(app, '远处的爆料', offset(HERE, 5000));
    await app.reportsRepository.publish(inside);
    await app.reportsRepository.publish(outside);
    await settle([app]);
    expect(await received(app, 'phoneb')).toEqual([
      { type: 'receive', payload: { reportid: inside }, title: '您关注的区域有新爆料', content: '“建设路井盖缺失”' },
    ]);
    expect(await received(app, 'phonec')).toEqual([]);
    // Compares payloads alone: one message about the inside report, whatever its title.
    expect((await received(app, 'phonea')).map((message) => message.payload)).toEqual([{ reportid: inside }]);
    // the sender hears as the sender, not as one who follows the area
    expect((await received(app, 'senderphone')).map((message) => message.title)).toEqual(['您的爆料已发布', '您的爆料已发布']);

    // Supporting the report makes this account its follower while its area still holds the report.
    // The closing then reaches the phone once, under the follower's title and not the area's.
    await app.inject({ method: 'POST', url: '/api/baoliao/support/', payload: { id: inside, uid: follower.uid, token: follower.token } });
    // Both changes are made before the jobs settle, so the single message expected afterwards also
    // shows that being accepted is not told.
    await app.reportsRepository.changeState(inside, { state: 'accepted' });
    await app.reportsRepository.changeState(inside, { state: 'closed', note: '井盖已补上' });
    await settle([app]);
    expect(await received(app, 'phonea')).toEqual([
      { type: 'receive', payload: { reportid: inside }, title: '您关注的爆料已办结', content: '“建设路井盖缺失”：井盖已补上' },
    ]);
    expect((await received(app, 'phoneb')).map((message) => message.title)).toEqual(['您关注的区域有爆料已办结']);
    expect(await received(app, 'phonec')).toEqual([]);
    // one job per told change (the two publishings and the closing); taking it on is not told
    expect((await alertJobs(app)).map((job) => JSON.parse(job.payload).state)).toEqual(['published', 'published', 'closed']);
  });

  it('queues nothing for a change that is refused, and nothing for a report known by its address only but its followers', async () => {
    const app = await testApp();
    closing.push(app);
    const watcher = await signedIn(app, 'lanyu', 'lanyu2025', 'phoneb');
    await app.inject({ method: 'POST', url: '/api/baoliao/area/add/', payload: { ...watcher, ...HERE, coordtype: 'wgs84', radius: 2000 } });
    const id = await sent(app, '只有地址', null);
    // The report is not published yet, so closing it is refused even with a note.
    expect((await app.reportsRepository.changeState(id, { state: 'closed', note: '办完' })).ok).toBe(false);
    // `alertJobs` reads rows in any state, so an empty list means nothing was queued, not that a
    // job has already ended. No `settle` is needed first.
    expect(await alertJobs(app)).toEqual([]);
    await app.reportsRepository.publish(id);
    await settle([app]);
    expect(await received(app, 'phoneb')).toEqual([]);
    // Publishing still queues its job. With no coordinates to match an area and nobody following,
    // the job ends having reached no device.
    expect(await alertJobs(app)).toEqual([expect.objectContaining({ state: 'done', done: 0 })]);
  });

  it('is sent by one of two instances over one database, once to each device', async () => {
    const instances = await testInstances(2, { pushBatch: 1 });
    closing.push(instances);
    const [a, b] = instances;
    // The sign-ins are split over both instances, so whichever sends the alert has to find devices
    // that signed in through the other.
    const watchers = [
      await signedIn(a, 'xiaochuan', 'hongchuan123', 'phonea'),
      await signedIn(b, 'lanyu', 'lanyu2025', 'phoneb'),
      await signedIn(a, 'demo', 'demo1234', 'phonec'),
    ];
    for (const watcher of watchers) {
      await a.inject({ method: 'POST', url: '/api/baoliao/area/add/', payload: { ...watcher, ...HERE, coordtype: 'wgs84', radius: 300 } });
    }
    // Placed exactly at HERE, the centre of all three areas, so each watcher is due one alert.
    const id = await sent(a, '两台都在看', HERE);
    await a.reportsRepository.publish(id);
    // both look at once, and again and again: each device has the alert once
    await Promise.all([a.jobs.lookForWork(), b.jobs.lookForWork(), b.jobs.lookForWork()]);
    await settle([a, b]);
    // The messages are read through b whichever instance sent them. An exact one-element list
    // fails on a missing alert as well as on a double one, and `clientid` names the device in the
    // failure.
    for (const { clientid } of watchers)
      expect(
        (await received(b, clientid)).map((message) => message.payload),
        clientid,
      ).toEqual([{ reportid: id }]);
  });
});
