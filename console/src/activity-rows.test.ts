import { changeRows } from './activity-rows';

describe('a logged change, field by field', () => {
  it.each([
    [
      'an update: only what changed',
      { id: 1, name: 'Meera', phone: '1', is_emergency: false },
      { id: 1, name: 'Meera', phone: '2', is_emergency: true },
      [
        { field: 'Phone', before: '1', after: '2' },
        { field: 'Is emergency', before: 'No', after: 'Yes' },
      ],
    ],
    [
      'a record added: every field, nothing before',
      null,
      { id: 2, title: 'Holiday', body: '' },
      [
        { field: 'Title', before: '—', after: 'Holiday' },
        { field: 'Body', before: '—', after: '—' },
      ],
    ],
    [
      'a record deleted: every field, nothing after',
      { id: 3, driver_name: 'Anil' },
      null,
      [{ field: 'Driver name', before: 'Anil', after: '—' }],
    ],
    ['a change that keeps no record', null, null, []],
    ['a save that changed nothing', { id: 1, name: 'A' }, { id: 1, name: 'A' }, []],
  ])('%s', (_what, before, after, rows) => expect(changeRows(before, after)).toEqual(rows));
});
