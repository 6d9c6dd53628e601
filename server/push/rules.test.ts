import assert from 'node:assert/strict';
import { createECDH } from 'node:crypto';
import { describe, it } from 'node:test';

import { dayIn, entersCircle } from './alerts';
import { backoffMs } from './delivery';
import { isAllowedEndpoint, keyProblems } from './endpoints';
import { approachPayload, cutAtWord, noticePayload } from './payloads';
import { outcomeOf, retryAfterMs } from './senders';

const hosts = ['fcm.googleapis.com', '*.notify.windows.com', '127.0.0.1:9443'];

describe('which endpoints a parent may subscribe', () => {
  const cases: [string, boolean][] = [
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://FCM.googleapis.com/fcm/send/abc', true],
    ['https://fcm.googleapis.com:443/fcm/send/abc', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', true],
    ['https://127.0.0.1:9443/push/a', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.test/x', false],
    ['https://evilfcm.googleapis.com/x', false],
    ['https://notify.windows.com/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['https://127.0.0.1/push/a', false],
    ['https://127.0.0.1:9444/push/a', false],
    ['https://localhost:9443/push/a', false],
    ['not a url', false],
  ];
  for (const [endpoint, allowed] of cases) {
    it(`${endpoint}: ${allowed ? 'allowed' : 'refused'}`, () =>
      assert.equal(isAllowedEndpoint(endpoint, hosts), allowed));
  }
});

describe('subscription keys', () => {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const point = ecdh.getPublicKey();
  const offCurve = Buffer.from(point);
  offCurve[64] ^= 1;
  const cases: [string, string, string, string[]][] = [
    ['a good pair', point.toString('base64url'), 'A'.repeat(22), []],
    [
      'a compressed point',
      ecdh.getPublicKey(undefined, 'compressed').toString('base64url'),
      'A'.repeat(22),
      ['keys.p256dh'],
    ],
    ['a point off the curve', offCurve.toString('base64url'), 'A'.repeat(22), ['keys.p256dh']],
    ['not base64url', '!!!', 'A'.repeat(22), ['keys.p256dh']],
    ['a 15-byte secret', point.toString('base64url'), 'A'.repeat(20), ['keys.auth']],
    ['both wrong', '', '', ['keys.p256dh', 'keys.auth']],
  ];
  for (const [name, p256dh, auth, fields] of cases) {
    it(name, () => assert.deepEqual(Object.keys(keyProblems({ p256dh, auth })), fields));
  }
});

describe('alert texts', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
  const cut: [string, string, string][] = [
    ['a short body stays', 'Back at 9.', 'Back at 9.'],
    ['white space is folded', ' Back\n at  9. ', 'Back at 9.'],
    ['120 characters stay', 'x'.repeat(120), 'x'.repeat(120)],
    ['a long one is cut at a word', words(30), `${words(30).slice(0, 119).replace(/ \S*$/, '')}…`],
    ['one long word is cut where it stands', 'y'.repeat(130), `${'y'.repeat(119)}…`],
    [
      'no punctuation before the ellipsis',
      `${'a'.repeat(110)}, bbbbbbbbbbbbbbbbbbbbb`,
      `${'a'.repeat(110)}…`,
    ],
  ];
  for (const [name, text, expected] of cut) {
    it(name, () => {
      assert.equal(cutAtWord(text), expected);
      assert.ok(Array.from(cutAtWord(text)).length <= 120);
    });
  }

  it('a notice by its kind', () => {
    const notice = { id: 7, title: 'Van delayed by heavy rain', body: 'Late today.' };
    assert.deepEqual(noticePayload({ ...notice, is_emergency: 1 }), {
      title: 'Emergency: Van delayed by heavy rain',
      body: 'Late today.',
      url: '/notices',
      tag: 'notice-7',
    });
    assert.equal(
      noticePayload({ ...notice, is_emergency: 0 }).title,
      'Notice: Van delayed by heavy rain',
    );
  });

  const approach: [number, string][] = [
    [450, "KA-01-AB-1234 is 450 m from Aarav Sharma's pickup point."],
    [1200, "KA-01-AB-1234 is 1.2 km from Aarav Sharma's pickup point."],
  ];
  for (const [metres, body] of approach) {
    it(`the van at ${metres} m`, () =>
      assert.deepEqual(
        approachPayload({
          studentId: 3,
          studentName: 'Aarav Sharma',
          registration: 'KA-01-AB-1234',
          metres,
        }),
        { title: 'Van approaching', body, url: '/students/3', tag: 'van-3' },
      ));
  }
});

describe('when the van enters the circle', () => {
  const pickup = { latitude: 12.9784, longitude: 77.6408 };
  // About 111 m a thousandth of a degree of latitude.
  const at = (metres: number) => ({
    latitude: pickup.latitude - metres / 111_195,
    longitude: pickup.longitude,
  });
  const cases: [string, number, number | undefined, boolean][] = [
    ['from far to inside', 450, 3000, true],
    ['inside with no position before', 450, undefined, true],
    ['inside, and inside before', 300, 450, false],
    ['still outside', 600, 3000, false],
    ['leaving', 600, 450, false],
    ['on the edge from outside', 499, 501, true],
  ];
  for (const [name, now, before, enters] of cases) {
    it(name, () =>
      assert.equal(
        entersCircle(pickup, at(now), before === undefined ? undefined : at(before), 500),
        enters,
      ),
    );
  }
});

describe('the service day', () => {
  const cases: [string, string, string][] = [
    ['2027-01-02T18:29:00Z', 'Asia/Kolkata', '2027-01-02'],
    ['2027-01-02T18:31:00Z', 'Asia/Kolkata', '2027-01-03'],
    ['2027-01-02T18:31:00Z', 'UTC', '2027-01-02'],
  ];
  for (const [at, zone, day] of cases)
    it(`${at} in ${zone}`, () => assert.equal(dayIn(zone, Date.parse(at)), day));
});

describe('what a push service answer means', () => {
  const now = Date.parse('2027-01-02T10:00:00Z');
  const cases: [number, string | undefined, ReturnType<typeof outcomeOf>][] = [
    [201, undefined, { kind: 'sent' }],
    [404, undefined, { kind: 'gone' }],
    [410, undefined, { kind: 'gone' }],
    [429, '120', { kind: 'retry', afterMs: 120_000 }],
    [429, 'Sat, 02 Jan 2027 10:01:00 GMT', { kind: 'retry', afterMs: 60_000 }],
    [503, undefined, { kind: 'retry', afterMs: undefined }],
    [503, 'soon', { kind: 'retry', afterMs: undefined }],
    [400, undefined, { kind: 'refused', reason: 'answered 400' }],
    [413, undefined, { kind: 'refused', reason: 'answered 413' }],
  ];
  for (const [status, header, outcome] of cases) {
    it(`${status}${header ? ` with Retry-After ${header}` : ''}`, () =>
      assert.deepEqual(outcomeOf(status, retryAfterMs(header, now)), outcome));
  }

  it('backs off from 5 s, doubling, to 10 minutes at most', () => {
    const middle = () => 0.5;
    assert.deepEqual(
      [1, 2, 3, 8, 20].map((n) => backoffMs(n, middle)),
      [5_000, 10_000, 20_000, 600_000, 600_000],
    );
  });
});
