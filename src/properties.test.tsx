import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';

import { JsonNumber, parseJson, stringifyJson, type JsonValue } from '@/json/json';
import { charsetOf, decodeBody } from '@/services/body-decoder';
import { buildFeeRow, buildLeaveRow, buildNoticeRow, buildStudentCard } from '@/screens/rows';
import {
  classLine,
  initialProfileTexts,
  studentHeading,
  vanMapAddress,
} from '@/screens/student-profile';
import { childEntries } from '@/screens/leave-request';
import { createAppTheme } from '@/theme/app-theme';
import { paperThemeFor } from '@/theme/library-themes';
import { ApiResponse, type ApiService } from '@/services/api-service';
import { ParentApi } from '@/services/parent-api';
import { readChild, readEntries, readFee, readLeaveRequest, readNotice } from '@/services/records';
import { QueryList } from '@/ui/query-list';

const runs = { numRuns: 1000 };

// Any JSON value as the app decodes it, from any JSON text.
const jsonValue = fc.jsonValue().map((value) => parseJson(JSON.stringify(value)));
const keys = [
  'id',
  'name',
  'class',
  'title',
  'body',
  'is_emergency',
  'published_at',
  'student',
  'period_label',
  'due_date',
  'amount',
  'status',
  'date',
  'reason',
  'van',
  'latitude',
  'longitude',
  'pickup_latitude',
  'pickup_longitude',
  'father_name',
];
// Records whose known keys hold anything, sometimes nested where the app looks.
const record: fc.Arbitrary<JsonValue> = fc.oneof(
  jsonValue,
  fc
    .dictionary(
      fc.constantFrom(...keys),
      fc.oneof(jsonValue, fc.dictionary(fc.constantFrom(...keys), jsonValue)),
    )
    .map((value) => parseJson(JSON.stringify(value))),
);

const textsAreClean = (row: object) =>
  Object.values(row).every(
    (value) =>
      typeof value === 'boolean' ||
      (typeof value === 'string' && !value.includes('[object') && !value.includes('undefined')),
  );

describe('rows from any backend record', () => {
  it.each([
    ['notice', (value: JsonValue) => buildNoticeRow(readNotice(value))],
    ['fee', (value: JsonValue) => buildFeeRow(readFee(value))],
    ['leave', (value: JsonValue) => buildLeaveRow(readLeaveRequest(value))],
    ['student', (value: JsonValue) => buildStudentCard(readChild(value))],
  ] as const)('a %s row is built whole or refused, never half-made', (_, build) => {
    fc.assert(
      fc.property(record, (value) => {
        let row: object;
        try {
          row = build(value);
        } catch (error) {
          return error instanceof TypeError;
        }
        return textsAreClean(row);
      }),
      runs,
    );
  });

  it('a list of any records renders, with placeholders for the rest', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), (items) => {
        const { unmount } = render(
          <PaperProvider theme={paperThemeFor(createAppTheme('light'))}>
            <QueryList
              list={{
                items: readEntries(items, readLeaveRequest),
                failureLine: 'Could not load.',
                isLoading: false,
                problem: null,
                isReloading: false,
                load: () => undefined,
                reload: () => undefined,
              }}
              emptyText="Empty"
              emptyIcon="event-busy"
              buildRow={buildLeaveRow}
              renderRow={(row) => <>{row.title}</>}
            />
          </PaperProvider>,
        );
        unmount();
      }),
      runs,
    );
  });

  it('the detail screen, the editor and the child picker read any student record', () => {
    fc.assert(
      fc.property(record, (value) => {
        const student = readChild(
          value !== null &&
            typeof value === 'object' &&
            !Array.isArray(value) &&
            !(value instanceof JsonNumber)
            ? value
            : {},
        );
        const { name, initial } = studentHeading(student);
        const address = vanMapAddress(student);
        const texts = initialProfileTexts(student);
        childEntries([student, ...readEntries([value], readChild)]);
        return (
          typeof name === 'string' &&
          initial.length > 0 &&
          classLine(student).startsWith('Class: ') &&
          (address === null ||
            /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=[-+.\deE]+,[-+.\deE]+$/.test(
              address,
            )) &&
          Object.values(texts).every((text) => typeof text === 'string')
        );
      }),
      runs,
    );
  });
});

describe('decoding any body', () => {
  it('a list answer is a list or unreadable, never a thrown error', async () => {
    const encoder = new TextEncoder();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.json(),
          record.map((v) => stringifyJson({ notices: v })),
        ),
        async (body) => {
          const answer = new ApiResponse(200, encoder.encode(body), 'application/json');
          const client = { get: async () => answer } as unknown as ApiService;
          const result = await new ParentApi(undefined, () => client).notices();
          return result.kind === 'ok' ? Array.isArray(result.value) : result.kind === 'unreadable';
        },
      ),
      runs,
    );
  });

  it('JSON decodes to the same values as JSON.parse, keeping the number kinds', () => {
    const plain = (value: JsonValue): unknown =>
      value instanceof JsonNumber
        ? value.value
        : Array.isArray(value)
          ? value.map(plain)
          : value !== null && typeof value === 'object'
            ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]))
            : value;
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
        expect(JSON.parse(stringifyJson(parseJson(text)))).toEqual(JSON.parse(text));
      }),
      runs,
    );
  });

  it('refuses exactly the texts JSON.parse refuses', () => {
    const almostJson = fc.oneof(
      fc.string(),
      fc.json().map((text) => text.slice(0, Math.max(0, text.length - 1))),
      fc
        .json()
        .chain((text) =>
          fc.nat(text.length).map((at) => text.slice(0, at) + ' x' + text.slice(at)),
        ),
      fc.constantFrom(
        '01',
        '1.',
        '.5',
        '-',
        '1e',
        '"\\x"',
        '"\\u12"',
        '[1,]',
        '{"a":1,}',
        ' \u00a0 1',
        'tru',
        'nul',
      ),
    );
    fc.assert(
      fc.property(almostJson, (text) => {
        let native = true;
        try {
          JSON.parse(text);
        } catch {
          native = false;
        }
        let ours = true;
        try {
          parseJson(text);
        } catch {
          ours = false;
        }
        return native === ours;
      }),
      runs,
    );
  });

  it('any bytes under any content type decode by the charset rules or fail with an error', () => {
    const contentType = fc.oneof(
      fc.constant(null),
      fc.string(),
      fc.constantFrom(
        'application/json',
        'text/html; charset=latin1',
        'text/plain; charset=us-ascii',
        'application/json; charset="UTF-8"',
      ),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), contentType, (bytes, type) => {
        let text: string;
        try {
          text = decodeBody(bytes, type);
        } catch (error) {
          return error instanceof Error && charsetOf(type) !== 'iso-8859-1';
        }
        return charsetOf(type) === 'iso-8859-1'
          ? text.length === bytes.length
          : typeof text === 'string';
      }),
      runs,
    );
  });

  it('UTF-8 text survives the round trip', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const bytes = new TextEncoder().encode(text);
        return decodeBody(bytes, 'application/json') === text.replace(/^\uFEFF/, '');
      }),
      runs,
    );
  });
});
