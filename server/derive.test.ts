// What the backend takes from a record's definition alone: a fixture record with a field
// of each kind, read as the parent's body, the office's checks and a reply.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Value } from 'typebox/value';

import {
  choice,
  date,
  define,
  flag,
  id,
  money,
  numberOrNull,
  office,
  parentAndOffice,
  reference,
  text,
  textOrNull,
} from '../contract';
import { checkFields } from './routes/console/office-body';
import { bodyOf, isRequired, wordsOf, writtenBy } from './schemas/derive';

const both = { writers: parentAndOffice };
const fixture = define('fixtures', {
  id: id(),
  name: text(10, both),
  nickname: textOrNull(5, both),
  height: numberOrNull(0, 3, both),
  owner_id: reference('parent', { writers: office }),
  kind: choice(['big', 'small'], { writers: office, default: 'small' }),
  sealed: flag({ writers: office }),
  due: date({ writers: office }),
  price: money(100, { writers: office }),
});

describe('a record read from its definition', () => {
  it('gives each side the fields it writes, the required ones required', () => {
    assert.deepEqual(writtenBy(fixture, 'parent'), ['name', 'nickname', 'height']);
    const properties = fixture.record.properties;
    assert.deepEqual(
      Object.keys(properties).filter((key) =>
        isRequired(properties[key as keyof typeof properties]),
      ),
      ['id', 'name', 'owner_id', 'due', 'price'],
    );
    const parentBody = bodyOf(fixture, 'parent');
    for (const [body, takes] of [
      [{ name: 'Ann' }, true],
      [{ name: 'Ann', nickname: null, height: 1.5 }, true],
      [{ nickname: 'A' }, false],
      [{ name: 'Ann', height: 4 }, false],
      [{ name: 'x'.repeat(11) }, false],
    ] as const) {
      assert.equal(Value.Check(parentBody, body), takes, JSON.stringify(body));
    }
  });

  it("answers each kind's refusal in its field's words", () => {
    assert.deepEqual(wordsOf(fixture, ['name', 'nickname', 'height', 'owner_id', 'due']), {
      name: {
        tooLong: 'The name may not be longer than 10 characters.',
        otherwise: 'The name field is required.',
      },
      nickname: {
        tooLong: 'The nickname may not be longer than 5 characters.',
        otherwise: 'The nickname must be a text.',
      },
      height: { otherwise: 'The height must be a number between 0 and 3, or null.' },
      owner_id: { otherwise: 'The owner_id must be the id of a parent.' },
      due: { otherwise: 'The due must be a date written yyyy-MM-dd.' },
    });
  });

  it("checks the office's body by kind: trimmed, blank as null, defaults, cents", () => {
    const properties = bodyOf(fixture, 'office').properties;
    const cases: [unknown, 'create' | 'update', unknown][] = [
      [
        { name: ' Ann ', nickname: ' ', owner_id: 1, due: '2026-02-28', price: 10.005, extra: 1 },
        'create',
        {
          values: {
            name: 'Ann',
            nickname: null,
            owner_id: 1,
            kind: 'small',
            sealed: 0,
            due: '2026-02-28',
            price: 10.01,
          },
        },
      ],
      [
        {},
        'create',
        {
          errors: {
            name: 'The name field is required.',
            owner_id: 'The owner_id field is required.',
            due: 'The due field is required.',
            price: 'The price field is required.',
          },
        },
      ],
      [{ sealed: true, kind: 'big' }, 'update', { values: { sealed: 1, kind: 'big' } }],
      [
        { kind: 'huge', sealed: 'yes', due: '2026-02-30', price: 101, height: '2' },
        'update',
        {
          errors: {
            height: 'The height must be a number between 0 and 3, or null.',
            kind: 'The kind must be one of: big, small.',
            sealed: 'The sealed must be true or false.',
            due: 'The due must be a date written yyyy-MM-dd.',
            price: 'The price must be a number from 0 to 100.',
          },
        },
      ],
      [
        { nickname: 'x'.repeat(6) },
        'update',
        { errors: { nickname: 'The nickname may not be longer than 5 characters.' } },
      ],
      ['text', 'update', { errors: { body: 'The body must be a JSON object.' } }],
    ];
    for (const [body, mode, expected] of cases) {
      assert.deepEqual(checkFields(properties, body, mode), expected, JSON.stringify(body));
    }
  });
});
