// Over 300 lines: one suite over one backend fixture, its cases in tables.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../app';
import { demoTrackerIds } from '../feed/demo-tracker';
import { LoginLimiter } from '../login-limiter';
import { parents } from '../repositories/console/parents';
import { noticeTime } from '../repositories/notices';
import { demoLogin, seedDemoData } from '../seed';
import { Store } from '../store';
import {
  dialectName,
  eventually,
  freshTarget,
  openTracked,
  other,
  testBackend,
} from '../test-support';
import { PushDelivery } from './delivery';
import { WebPushSender, ExpoPushSender, type PushSender } from './senders';
import { startStandIn, type StandIn } from './test-push-service';

let service: StandIn;
before(async () => {
  service = await startStandIn();
});
after(() => service.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let names = 0;
const fresh = (label: string) => `${label}-${++names}`;

/**
 * A backend on a fresh database whose clock (the app's and the sender's) a test moves.
 * Its browsers' pushes have the usual deadline, or a short one (`deadline.short`) while a
 * test waits for an unanswered push to time out: a short one throughout would time out
 * answered pushes too on a busy machine.
 */
async function backend() {
  const clock = { offsetMs: 0 };
  const now = () => new Date(Date.now() + clock.offsetMs);
  const deadline = { short: false };
  const t = await testBackend(new LoginLimiter(), {
    now,
    push: {
      serviceHosts: [service.host],
      expoUrl: service.expoUrl,
      noticesEveryMs: 3_600_000,
      senders: (keys) => {
        const usual = new WebPushSender(keys, { now: () => now().getTime() });
        const short = new WebPushSender(keys, { timeoutMs: 300, now: () => now().getTime() });
        const web: PushSender = {
          send: (push, signal) => (deadline.short ? short : usual).send(push, signal),
          close: () => [usual, short].forEach((sender) => sender.close()),
        };
        return { web, expo: new ExpoPushSender(service.expoUrl) };
      },
      delivery: { pollMs: 3_600_000, now: () => now().getTime() },
    },
  });
  // The seeded notices are visible already: their alerts (to no device) go first.
  await t.app.push.alerts.noticesDue();
  const otherToken = await t.tokenFor(other.email);
  const auth = (token: string) => ({ authorization: `Bearer ${token}` });
  const subscribe = (token: string, body: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/api/parent/push-subscriptions',
      headers: auth(token),
      payload: body as object,
    });
  const devices = { demo: fresh('demo'), other: fresh('other') };
  for (const [who, token] of [
    ['demo', t.demoToken],
    ['other', otherToken],
  ] as const) {
    assert.equal((await subscribe(token, service.subscribe(devices[who]))).statusCode, 201);
  }
  const settle = async () => {
    await t.app.push.alerts.noticesDue();
    await t.app.push.delivery()!.idle();
  };
  /** What the stand-in took for this backend's devices since the last look. */
  let seen = service.received.length;
  const took = () => {
    const mine = new Set(Object.values(devices));
    const taken = service.received.slice(seen).filter((push) => mine.has(push.name));
    seen = service.received.length;
    return taken.map((push) => ({
      to: push.name === devices.demo ? 'demo' : 'other',
      payload: push.payload as { title: string; body: string; url: string; tag: string },
      headers: push.headers,
    }));
  };
  const settings = (token: string, changes: object) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/parent/alert-settings',
      headers: auth(token),
      payload: changes,
    });
  const demo = await t.db
    .selectFrom('parents')
    .select('id')
    .where('email', '=', demoLogin.email)
    .executeTakeFirstOrThrow();
  const students = await t.db
    .selectFrom('students')
    .selectAll()
    .where('parent_id', '=', demo.id)
    .execute();
  const child = (name: string) => students.find((s) => s.name === name)!;
  return {
    ...t,
    clock,
    deadline,
    now,
    otherToken,
    auth,
    subscribe,
    devices,
    settle,
    took,
    settings,
    child,
    demoId: demo.id,
  };
}

type Backend = Awaited<ReturnType<typeof backend>>;

async function addNotice(
  t: Backend,
  notice: { is_emergency: number; van_id?: number | null; publishedInMs?: number; body?: string },
) {
  const row = await t.db
    .insertInto('notices')
    .values({
      title: 'Van delayed by heavy rain',
      body: notice.body ?? 'Morning pickups will run about 30 minutes late today.',
      is_emergency: notice.is_emergency,
      van_id: notice.van_id ?? null,
      published_at: noticeTime(new Date(t.now().getTime() + (notice.publishedInMs ?? 0))),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe(`push subscriptions on ${dialectName}`, () => {
  it('keeps one row per endpoint and refuses what no push service would be', async () => {
    const t = await backend();
    const good = service.subscribe(fresh('device'));
    const cases: [string, unknown, number, string?][] = [
      ['a new subscription', good, 201],
      ['the same endpoint again', good, 200],
      ['an Expo token', { endpoint: 'ExponentPushToken[abcDEF123]' }, 201],
      ['http', { ...good, endpoint: good.endpoint.replace('https:', 'http:') }, 422, 'endpoint'],
      ['another host', { ...good, endpoint: 'https://attacker.test/push/x' }, 422, 'endpoint'],
      ['another port', { ...good, endpoint: `https://127.0.0.1:1/push/x` }, 422, 'endpoint'],
      ['a bad key', { ...good, keys: { ...good.keys, p256dh: 'AAAA' } }, 422, 'keys.p256dh'],
      ['a short secret', { ...good, keys: { ...good.keys, auth: 'AAAA' } }, 422, 'keys.auth'],
      ['no keys', { endpoint: good.endpoint.replace(/\w+$/, 'nokeys') }, 422, 'keys'],
      ['no endpoint', { keys: good.keys }, 422, 'endpoint'],
      ['not an object', [good], 422, 'body'],
    ];
    for (const [name, body, status, field] of cases) {
      const reply = await t.subscribe(t.demoToken, body);
      assert.equal(reply.statusCode, status, name);
      if (status === 422) assert.ok(field! in reply.json().errors, `${name}: ${reply.body}`);
      else
        assert.equal(reply.json().subscription.endpoint, (body as { endpoint: string }).endpoint);
    }
    const rows = await t.db
      .selectFrom('push_subscriptions')
      .select('endpoint')
      .where('endpoint', '=', good.endpoint)
      .execute();
    assert.equal(rows.length, 1);
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/parent/push-subscriptions',
      payload: good,
    });
    assert.equal(anonymous.statusCode, 401);

    const removed = await t.app.inject({
      method: 'DELETE',
      url: '/api/parent/push-subscriptions',
      headers: t.auth(t.demoToken),
      payload: { endpoint: good.endpoint },
    });
    assert.equal(removed.statusCode, 204);
    assert.equal(
      (
        await t.db
          .selectFrom('push_subscriptions')
          .select('id')
          .where('endpoint', '=', good.endpoint)
          .execute()
      ).length,
      0,
    );
  });

  it('ends with the token: a sign-out removes its devices, a one-time password all of them', async () => {
    const t = await backend();
    const second = await t.tokenFor(demoLogin.email);
    await t.subscribe(second, service.subscribe(fresh('second')));
    const count = async () =>
      (
        await t.db
          .selectFrom('push_subscriptions')
          .select('id')
          .where('parent_id', '=', t.demoId)
          .execute()
      ).length;
    assert.equal(await count(), 2);
    await t.app.inject({ method: 'DELETE', url: '/api/auth/token', headers: t.auth(second) });
    assert.equal(await count(), 1);
    await t.subscribe(await t.tokenFor(demoLogin.email), service.subscribe(fresh('third')));
    const staff = await t.db.selectFrom('staff').select('id').executeTakeFirstOrThrow();
    const parentRecords = { name: 'parents' as const, table: parents };
    await t.store.consoleRecords(t.now).setPassword(parentRecords, staff.id, t.demoId, 'x');
    assert.equal(await count(), 0);
    // The other parent's device is left alone, and a notice reaches it alone.
    await addNotice(t, { is_emergency: 1 });
    await t.settle();
    assert.deepEqual(
      t.took().map((push) => push.to),
      ['other'],
    );
  });

  it('sends nothing to a device whose token has expired', async () => {
    const t = await backend();
    await t.db
      .updateTable('access_tokens')
      .set({ last_used_at: '2020-01-01T00:00:00.000Z' })
      .where('parent_id', '=', t.demoId)
      .execute();
    await addNotice(t, { is_emergency: 1 });
    await t.settle();
    assert.deepEqual(
      t.took().map((push) => push.to),
      ['other'],
    );
  });
});

describe(`alert settings on ${dialectName}`, () => {
  it('answers the defaults, takes any of the keys and refuses distances out of range', async () => {
    const t = await backend();
    const read = await t.app.inject({
      url: '/api/parent/alert-settings',
      headers: t.auth(t.demoToken),
    });
    assert.deepEqual(read.json(), {
      alert_settings: {
        van_approaching: true,
        approach_metres: 500,
        emergency_notices: true,
        all_notices: false,
        boarding: true,
      },
    });
    const changed = await t.settings(t.demoToken, { approach_metres: 1000, all_notices: true });
    assert.equal(changed.statusCode, 200);
    assert.deepEqual(changed.json(), {
      alert_settings: {
        van_approaching: true,
        approach_metres: 1000,
        emergency_notices: true,
        all_notices: true,
        boarding: true,
      },
    });
    for (const body of [
      { approach_metres: 199 },
      { approach_metres: 2001 },
      { approach_metres: 500.5 },
      { approach_metres: '500' },
      { all_notices: 1 },
    ]) {
      const refused = await t.settings(t.demoToken, body);
      assert.equal(refused.statusCode, 422, JSON.stringify(body));
      assert.equal(Object.keys(refused.json().errors)[0], Object.keys(body)[0]);
    }
    const kept = await t.app.inject({
      url: '/api/parent/alert-settings',
      headers: t.auth(t.demoToken),
    });
    assert.equal(kept.json().alert_settings.approach_metres, 1000);
    const otherOnes = await t.app.inject({
      url: '/api/parent/alert-settings',
      headers: t.auth(t.otherToken),
    });
    assert.equal(otherOnes.json().alert_settings.all_notices, false);
  });
});

describe(`notices' alerts on ${dialectName}`, () => {
  type Case = {
    name: string;
    is_emergency: number;
    van?: 'Aarav' | 'none';
    demo?: object;
    other?: object;
    to: string[];
    title?: string;
  };
  const cases: Case[] = [
    {
      name: 'an emergency, to everyone',
      is_emergency: 1,
      to: ['demo', 'other'],
      title: 'Emergency: Van delayed by heavy rain',
    },
    { name: 'a plain notice, by default to nobody', is_emergency: 0, to: [] },
    {
      name: 'a plain notice, to those with all notices on',
      is_emergency: 0,
      demo: { all_notices: true },
      to: ['demo'],
      title: 'Notice: Van delayed by heavy rain',
    },
    {
      name: 'an emergency, not to those who turned them off',
      is_emergency: 1,
      other: { emergency_notices: false },
      to: ['demo'],
    },
    {
      name: "an emergency for one van, to its children's parents",
      is_emergency: 1,
      van: 'Aarav',
      to: ['demo'],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const t = await backend();
      if (c.demo) await t.settings(t.demoToken, c.demo);
      if (c.other) await t.settings(t.otherToken, c.other);
      const id = await addNotice(t, {
        is_emergency: c.is_emergency,
        van_id: c.van === 'Aarav' ? t.child('Aarav Sharma').van_id : null,
      });
      await t.settle();
      const taken = t.took();
      assert.deepEqual(taken.map((push) => push.to).sort(), c.to);
      for (const push of taken) {
        assert.deepEqual(push.payload, {
          title: c.title ?? push.payload.title,
          body: 'Morning pickups will run about 30 minutes late today.',
          url: '/notices',
          tag: `notice-${id}`,
        });
        assert.equal(push.headers.topic, `notice-${id}`);
        assert.equal(push.headers.ttl, '86400');
      }
      // Looking again sends nothing more.
      await t.settle();
      assert.deepEqual(t.took(), []);
    });
  }

  it('waits for a notice dated later, then sends it once, signed with the published key', async () => {
    const t = await backend();
    const id = await addNotice(t, {
      is_emergency: 1,
      publishedInMs: 10 * 60_000,
      body: 'word '.repeat(40),
    });
    await t.settle();
    assert.deepEqual(t.took(), []);
    t.clock.offsetMs = 11 * 60_000;
    await t.settle();
    await t.settle();
    const taken = t.took();
    assert.equal(taken.length, 2);
    assert.equal(taken[0].payload.tag, `notice-${id}`);
    assert.ok(taken[0].payload.body.length <= 120);
    assert.ok(taken[0].payload.body.endsWith('word…'));
    const key = (await t.app.inject({ url: '/api/push/public-key' })).json().public_key;
    const pushes = service.received.filter((push) => push.name === t.devices.demo);
    assert.equal(pushes.at(-1)!.vapidKey, key);
  });

  it("lists a van's notice to its families alone", async () => {
    const t = await backend();
    await addNotice(t, { is_emergency: 1, van_id: t.child('Aarav Sharma').van_id });
    const titles = async (token: string) =>
      (await t.app.inject({ url: '/api/parent/notices', headers: t.auth(token) })).json().notices
        .length;
    const [demoCount, otherCount] = [await titles(t.demoToken), await titles(t.otherToken)];
    assert.equal(demoCount, otherCount + 1);
  });
});

const seconds = (ms: number) => Math.floor(ms / 1000);
// A thousandth of a degree of latitude is about 111 m.
const south = (point: { latitude: number; longitude: number }, metres: number) => ({
  latitude: point.latitude - metres / 111_195,
  longitude: point.longitude,
});

describe(`van-approaching alerts on ${dialectName}`, () => {
  async function report(t: Backend, place: { latitude: number; longitude: number }, ageMs = 0) {
    const reply = await t.app.inject({
      method: 'POST',
      url: `/feed/osmand?id=${demoTrackerIds['KA-01-AB-1234']}&lat=${place.latitude}&lon=${place.longitude}&timestamp=${seconds(t.now().getTime() - ageMs)}`,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    await t.app.push.delivery()!.idle();
  }
  const pickupOf = (t: Backend) => {
    const aarav = t.child('Aarav Sharma');
    return { latitude: aarav.pickup_latitude!, longitude: aarav.pickup_longitude! };
  };

  type Case = {
    name: string;
    setup?: (t: Backend) => Promise<unknown>;
    at: number;
    ageMs?: number;
    before?: number;
    sent: boolean;
  };
  const today = (t: Backend) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(t.now());
  const cases: Case[] = [
    { name: 'from far away to 450 m', at: 450, sent: true },
    { name: 'still outside the circle', at: 700, sent: false },
    { name: 'already inside before', before: 480, at: 450, sent: false },
    { name: 'a report over 2 minutes old', at: 450, ageMs: 3 * 60_000, sent: false },
    {
      name: 'van-approaching alerts off',
      setup: (t) => t.settings(t.demoToken, { van_approaching: false }),
      at: 450,
      sent: false,
    },
    {
      name: 'a smaller circle',
      setup: (t) => t.settings(t.demoToken, { approach_metres: 200 }),
      at: 450,
      sent: false,
    },
    {
      name: 'a larger circle',
      setup: (t) => t.settings(t.demoToken, { approach_metres: 1000 }),
      at: 900,
      sent: true,
    },
    {
      name: 'an approved leave for the day',
      setup: (t) =>
        t.db
          .insertInto('absent_requests')
          .values({
            student_id: t.child('Aarav Sharma').id,
            date: today(t),
            reason: 'Ill',
            status: 'approved',
          })
          .execute(),
      at: 450,
      sent: false,
    },
    {
      name: 'a leave still pending',
      setup: (t) =>
        t.db
          .insertInto('absent_requests')
          .values({ student_id: t.child('Aarav Sharma').id, date: today(t), reason: 'Ill' })
          .execute(),
      at: 450,
      sent: true,
    },
    {
      name: 'no pickup position',
      setup: (t) =>
        t.db
          .updateTable('students')
          .set({ pickup_latitude: null, pickup_longitude: null })
          .where('id', '=', t.child('Aarav Sharma').id)
          .execute(),
      at: 450,
      sent: false,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const t = await backend();
      // Reports come after the seeded position's time.
      t.clock.offsetMs = 60_000;
      await c.setup?.(t);
      const pickup = pickupOf(t);
      if (c.before !== undefined) {
        t.clock.offsetMs -= 30_000;
        await report(t, south(pickup, c.before));
        t.took();
        t.clock.offsetMs += 30_000;
      }
      await report(t, south(pickup, c.at), c.ageMs);
      const taken = t.took();
      if (!c.sent) return assert.deepEqual(taken, []);
      const aarav = t.child('Aarav Sharma');
      assert.deepEqual(taken, [
        {
          to: 'demo',
          payload: {
            title: 'Van approaching',
            body: `KA-01-AB-1234 is ${c.at} m from Aarav Sharma's pickup point.`,
            url: `/students/${aarav.id}`,
            tag: `van-${aarav.id}`,
          },
          headers: taken[0]?.headers,
        },
      ]);
      assert.equal(JSON.stringify(taken[0].payload).includes(String(pickup.latitude)), false);
    });
  }

  it('sends one alert for a child in three hours, however the van comes and goes', async () => {
    const t = await backend();
    const pickup = pickupOf(t);
    const visits = [
      [0, 450, 1],
      [60_000, 3000, 0],
      [120_000, 450, 0],
      [3 * 3600_000 + 60_000, 3000, 0],
      [3 * 3600_000 + 120_000, 450, 1],
    ] as const;
    for (const [atMs, metres, expected] of visits) {
      t.clock.offsetMs = 60_000 + atMs;
      await report(t, south(pickup, metres));
      assert.equal(t.took().length, expected, `at ${atMs} ms, ${metres} m`);
    }
  });
});

describe(`delivery on ${dialectName}`, () => {
  type Case = {
    name: string;
    answers: ('hang' | number | [number, string])[];
    delivered: boolean;
    subscriptionKept: boolean;
    laterMs?: number[];
  };
  const cases: Case[] = [
    { name: 'taken at once', answers: [201], delivered: true, subscriptionKept: true },
    {
      name: '404: the subscription goes',
      answers: [404],
      delivered: false,
      subscriptionKept: false,
    },
    {
      name: '410: the subscription goes',
      answers: [410],
      delivered: false,
      subscriptionKept: false,
    },
    {
      name: '500, then taken after the backoff',
      answers: [500, 201],
      delivered: true,
      subscriptionKept: true,
      laterMs: [10_000],
    },
    {
      name: '429 with Retry-After honoured',
      answers: [[429, '120'], 201],
      delivered: true,
      subscriptionKept: true,
      laterMs: [60_000, 61_000],
    },
    {
      name: 'no answer: timed out, then taken',
      answers: ['hang', 201],
      delivered: true,
      subscriptionKept: true,
      laterMs: [10_000],
    },
    {
      name: 'failing for over an hour: dropped',
      answers: [503, 503, 503, 503, 503, 503, 503, 503, 503, 503, 503, 201],
      delivered: false,
      subscriptionKept: true,
      laterMs: Array(11).fill(660_000),
    },
    { name: '400: dropped', answers: [400], delivered: false, subscriptionKept: true },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const t = await backend();
      const answers = [...c.answers];
      const device = t.devices.demo;
      service.answer = (name) => {
        if (name !== device) return { status: 201 };
        const next = answers.shift() ?? 201;
        if (next === 'hang') return 'hang';
        return Array.isArray(next)
          ? { status: next[0], headers: { 'Retry-After': next[1] } }
          : { status: next };
      };
      try {
        await addNotice(t, { is_emergency: 1 });
        t.deadline.short = c.answers.includes('hang');
        await t.settle();
        t.deadline.short = false;
        for (const ms of c.laterMs ?? []) {
          t.clock.offsetMs += ms;
          t.app.push.delivery()!.wake();
          await t.app.push.delivery()!.idle();
        }
        const taken = t.took().filter((push) => push.to === 'demo');
        assert.equal(taken.length, c.delivered ? 1 : 0);
        const kept = await t.db
          .selectFrom('push_subscriptions')
          .select('id')
          .where('parent_id', '=', t.demoId)
          .execute();
        assert.equal(kept.length, c.subscriptionKept ? 1 : 0);
        if (c.name.startsWith('429'))
          assert.equal(service.attempts.filter((name) => name === device).length, 2);
        assert.equal(await t.store.push.waiting(), 0);
      } finally {
        service.answer = () => ({ status: 201 });
      }
    });
  }

  it("hands a phone's alert to Expo's service, and forgets an unregistered phone", async () => {
    const t = await backend();
    const token = `ExponentPushToken[${fresh('phone')}]`;
    assert.equal((await t.subscribe(t.demoToken, { endpoint: token })).statusCode, 201);
    service.expoTicket = () => ({ status: 'error', details: { error: 'DeviceNotRegistered' } });
    try {
      await addNotice(t, { is_emergency: 1 });
      await t.settle();
    } finally {
      service.expoTicket = () => ({ status: 'ok', id: 'x' });
    }
    const message = service.expo.find((m) => m.to === token)!;
    assert.equal(message.title, 'Emergency: Van delayed by heavy rain');
    assert.deepEqual(message.data, {
      url: '/notices',
      tag: message.data && (message.data as { tag: string }).tag,
    });
    const rows = await t.db
      .selectFrom('push_subscriptions')
      .select('id')
      .where('endpoint', '=', token)
      .execute();
    assert.equal(rows.length, 0);
  });

  it('cuts a send still unanswered at a stop, and sends it once after the backoff', async () => {
    const t = await backend();
    const device = t.devices.demo;
    const clock = () => t.now().getTime();
    service.answer = (name) => (name === device ? 'hang' : { status: 201 });
    try {
      // A sender of its own, with the usual 10 s deadline, stopping within 100 ms.
      const stored = await t.store.push.keys(() => assert.fail('the keys are stored'));
      const web = new WebPushSender(
        { subject: 'mailto:office@tovira.test', ...stored },
        { now: clock },
      );
      const delivery = new PushDelivery(
        t.store.push,
        { web, expo: web },
        { pollMs: 3_600_000, stopWithinMs: 100, now: clock },
      );
      const payload = {
        title: 'Emergency: Road closed',
        body: 'Take the other gate.',
        url: '/notices',
        tag: 'notice-1',
      };
      await t.store.push.enqueue(
        { parentId: t.demoId },
        'emergency_notices',
        JSON.stringify(payload),
        3600,
        clock(),
        new Date(0).toISOString(),
      );
      delivery.start();
      await eventually('the push is sent', () => service.attempts.includes(device), { everyMs: 5 });
      let waited: NodeJS.Timeout | undefined;
      const first = await Promise.race([
        delivery.stop().then(() => 'stopped'),
        new Promise((resolve) => (waited = setTimeout(resolve, 5_000, 'waited for the deadline'))),
      ]);
      clearTimeout(waited);
      assert.equal(first, 'stopped');
      service.answer = () => ({ status: 201 });
      // Its outcome unknown, it is neither lost nor given back at once: it waits the backoff.
      assert.equal(await t.store.push.waiting(), 1);
      t.app.push.delivery()!.wake();
      await t.app.push.delivery()!.idle();
      assert.deepEqual(t.took(), []);
      t.clock.offsetMs += 10_000;
      t.app.push.delivery()!.wake();
      await t.app.push.delivery()!.idle();
      assert.deepEqual(
        t.took().map((push) => [push.to, push.payload]),
        [['demo', payload]],
      );
      assert.equal(await t.store.push.waiting(), 0);
    } finally {
      service.answer = () => ({ status: 201 });
    }
  });
});

describe(`several instances on ${dialectName}`, () => {
  it('send each alert once, and a restart repeats nothing taken and loses nothing', async () => {
    const target = await freshTarget(
      dialectName === 'SQLite'
        ? `${tmpdir()}/tovira-push-${process.pid}-${Date.now()}.sqlite`
        : undefined,
    );
    const first = await openTracked(target);
    await seedDemoData(first, 'x');
    // The seeded notices' alerts are not this test's: queued by an instance's first look
    // while the devices below subscribe, they would rightly reach some of them too.
    await first.db
      .updateTable('notices')
      .set({ alerted_at: noticeTime(new Date()) })
      .execute();
    // SQLite's instances are processes: in one, two connections to a file block each other.
    const together = dialectName === 'PostgreSQL';
    const push = {
      serviceHosts: [service.host],
      noticesEveryMs: 50,
      delivery: { pollMs: 20, concurrency: 8 },
    };
    const apps = [buildApp({ store: Store.over(first), push })];
    if (together) apps.push(buildApp({ store: Store.over(await openTracked(target)), push }));
    await Promise.all(apps.map((app) => app.ready()));
    const store = Store.over(first);
    const parent = await first.db.selectFrom('parents').select('id').executeTakeFirstOrThrow();
    const devices = Array.from({ length: 120 }, () => fresh('many'));
    for (const name of devices) {
      const token = await store.tokens.issue(parent.id, name);
      const reply = await apps.at(-1)!.inject({
        method: 'POST',
        url: '/api/parent/push-subscriptions',
        headers: { authorization: `Bearer ${token}` },
        payload: service.subscribe(name),
      });
      assert.equal(reply.statusCode, 201);
    }
    const mine = new Set(devices);
    const count = () => service.received.filter((p) => mine.has(p.name));
    await first.db
      .insertInto('notices')
      .values({
        title: 'Road closed',
        body: 'Take the other gate.',
        is_emergency: 1,
        published_at: noticeTime(new Date()),
      })
      .execute();
    // The first instance stops while sending: the service holds the answers to the pushes
    // it has just been sent until its sender has begun to stop. A third starts on the same
    // database.
    await eventually('20 pushes are taken', () => count().length >= 20, { everyMs: 5 });
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const attempted = service.attempts.length;
    service.answer = async () => {
      await held;
      return { status: 201 };
    };
    await eventually('a push waits for its answer', () => service.attempts.length > attempted, {
      everyMs: 5,
    });
    const stopping = apps[0].push.delivery()!.stop();
    service.answer = () => ({ status: 201 });
    answer();
    await stopping;
    await apps[0].close();
    const third = buildApp({
      store: Store.over(together ? await openTracked(target) : first),
      push,
    });
    await third.ready();
    const deadline = Date.now() + 20_000;
    while (count().length < devices.length && Date.now() < deadline) await sleep(20);
    await Promise.all([...apps.slice(1).map((app) => app.close()), third.close()]);
    const names = count().map((p) => p.name);
    assert.equal(new Set(names).size, devices.length, 'every device had it');
    assert.equal(names.length, devices.length, 'no device had it twice');
    assert.deepEqual(
      new Set(count().map((p) => (p.payload as { title: string }).title)),
      new Set(['Emergency: Road closed']),
    );
    assert.equal(await store.push.waiting(), 0);
  });
});
