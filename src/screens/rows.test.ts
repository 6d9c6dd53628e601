import { parseJson, type JsonValue } from '@/json/json';
import {
  buildFeeRow as feeRow,
  buildLeaveRow as leaveRow,
  buildNoticeRow as noticeRow,
  buildStudentCard as studentCard,
} from '@/screens/rows';
import { readChild, readFee, readLeaveRequest, readNotice } from '@/services/records';

const record = (json: string) => parseJson(json);
// Records reach their rows read at the resource layer.
const buildNoticeRow = (value: JsonValue, locale?: string) => noticeRow(readNotice(value), locale);
const buildFeeRow = (value: JsonValue) => feeRow(readFee(value));
const buildLeaveRow = (value: JsonValue) => leaveRow(readLeaveRequest(value));
const buildStudentCard = (value: JsonValue) => studentCard(readChild(value));

describe('notice rows', () => {
  it.each([
    ['{"title":"Rain","body":"Late","is_emergency":1}', 'Rain', 'Late', true],
    ['{"is_emergency":1.0}', 'Notice', '', true],
    ['{"title":null,"body":null,"is_emergency":0}', 'Notice', '', false],
    ['{"is_emergency":true}', 'Notice', '', false],
    ['{"is_emergency":"1"}', 'Notice', '', false],
    ['{"is_emergency":2}', 'Notice', '', false],
  ])('%s', (json, title, body, isEmergency) => {
    expect(buildNoticeRow(record(json))).toEqual({ title, body, isEmergency, published: '' });
  });

  // Noon UTC is the same calendar day in every time zone a parent lives in.
  it.each([
    ['"2026-12-18"', 'en-IN', '18 Dec 2026'],
    ['"2026-01-02"', 'en-US', 'Jan 2, 2026'],
    ['"2026-01-02T12:00:00.000Z"', 'en-IN', '2 Jan 2026'],
    ['"2026-01-02T12:00:00.000Z"', 'de-DE', '02.01.2026'],
    ['"2026-13-45T12:00:00Z"', 'en-IN', ''],
    ['"yesterday"', 'en-IN', ''],
    ['20260102', 'en-IN', ''],
    ['null', 'en-IN', ''],
  ])('a notice published at %s shows in %s as %p', (publishedAt, locale, published) => {
    const row = buildNoticeRow(record(`{"title":"Rain","published_at":${publishedAt}}`), locale);
    expect(row.published).toBe(published);
  });
});

describe('fee rows', () => {
  it.each([
    [
      '{"student":{"name":"Asha"},"period_label":"Term 1","due_date":"2026-01-10","amount":1500,"status":"paid"}',
      { title: 'Asha - Term 1', due: 'Due: 2026-01-10', amount: '₹1500', isPaid: true },
    ],
    [
      '{"period_label":"Term 2","amount":1500.0,"status":"Paid"}',
      { title: ' - Term 2', due: 'Due: N/A', amount: '₹1500.0', isPaid: false },
    ],
    [
      '{"student":{"name":null},"period_label":3,"amount":"1500.00"}',
      { title: ' - 3', due: 'Due: N/A', amount: '₹1500.00', isPaid: false },
    ],
    ['{"student":null}', { title: ' - N/A', due: 'Due: N/A', amount: '₹N/A', isPaid: false }],
  ])('%s', (json, row) => {
    expect(buildFeeRow(record(json))).toEqual(row);
  });
});

describe('leave rows', () => {
  it.each([
    [
      '{"student":{"name":"Asha"},"date":"2026-12-24","reason":"Fever","status":"approved"}',
      'Asha - 2026-12-24',
      'Reason: Fever',
      'APPROVED',
      'approved',
    ],
    [
      '{"date":"2026-12-24T00:00:00.000000Z","status":"rejected"}',
      ' - 2026-12-24',
      'Reason: N/A',
      'REJECTED',
      'rejected',
    ],
    [
      '{"student":{"name":"Asha"},"status":"pending"}',
      'Asha - Unknown Date',
      'Reason: N/A',
      'PENDING',
      'pending',
    ],
    [
      '{"student":null,"date":null,"status":null}',
      ' - Unknown Date',
      'Reason: N/A',
      'PENDING',
      'pending',
    ],
    ['{"status":"Approved"}', ' - Unknown Date', 'Reason: N/A', 'APPROVED', 'pending'],
    ['{"status":"on hold","reason":12.0}', ' - Unknown Date', 'Reason: 12.0', 'ON HOLD', 'pending'],
    ['{"status":"constructor"}', ' - Unknown Date', 'Reason: N/A', 'CONSTRUCTOR', 'pending'],
  ])('%s', (json, title, reason, badge, tone) => {
    expect(buildLeaveRow(record(json))).toEqual({ title, reason, badge, tone });
  });
});

describe('student cards', () => {
  it.each([
    ['{"name":"asha","class":5}', { name: 'asha', initial: 'A', classLine: 'Class: 5' }],
    ['{"name":"Ravi","class":null}', { name: 'Ravi', initial: 'R', classLine: 'Class: N/A' }],
    ['{"name":"ßen"}', { name: 'ßen', initial: 'SS', classLine: 'Class: N/A' }],
    ['{"name":"😀 Joy","class":"UKG"}', { name: '😀 Joy', initial: '😀', classLine: 'Class: UKG' }],
  ])('%s', (json, card) => {
    expect(buildStudentCard(record(json))).toEqual(card);
  });
});

describe('records that cannot be shown', () => {
  it.each([
    [buildNoticeRow, ['42', '[]', '{"title":5}', '{"body":{"a":1}}']],
    [buildFeeRow, ['"fee"', '{"student":"Asha"}', '{"student":{"name":{}}}', '{"amount":[1]}']],
    [buildLeaveRow, ['null', '{"student":[]}', '{"date":20261224}', '{"status":1}']],
    [buildStudentCard, ['{}', '{"name":""}', '{"name":7}', '{"name":"A","class":{}}']],
  ])('%p throws for each bad record', (build, jsons) => {
    for (const json of jsons) expect(() => build(record(json))).toThrow();
  });
});
