import { parseJson } from '@/json/json';
import { readChild, type Child } from '@/services/records';
import { withSavedStudent } from '@/state/queries/students';

const record = (json: string) => readChild(parseJson(json));

describe('a saved child in the cached dashboard', () => {
  it.each([
    ['{"id":1,"name":"B","van":{"id":9}}', '{"id":1,"van":{"id":2}}', '2'],
    ['{"id":1,"name":"B"}', '{"id":1}', null],
  ])('keeps the edited record’s van: %s', (answer, edited, van) => {
    const editedRecord = record(edited);
    const other = record('{"id":3,"name":"C"}');
    const dashboard = withSavedStudent(
      { students: [editedRecord, other], listed: true },
      editedRecord,
      record(answer),
    );
    const [saved, kept] = dashboard.students as Child[];
    expect(saved.van).toBe(editedRecord.van);
    expect(saved.van?.id ?? null).toBe(van);
    expect(saved.name).toBe('B');
    expect(kept).toBe(other);
  });

  it.each([
    ['the same id, in a newer answer', '{"id":1,"name":"A"}', 'B'],
    ['the id as text', '{"id":"1","name":"A"}', 'B'],
    ['another id', '{"id":2,"name":"A"}', 'A'],
    ['no id', '{"name":"A"}', 'A'],
  ])('finds the edited child by %s', (_, listed, name) => {
    const dashboard = withSavedStudent(
      { students: [record(listed)], listed: true },
      record('{"id":1,"name":"A"}'),
      record('{"id":1,"name":"B"}'),
    );
    expect((dashboard.students[0] as Child).name).toBe(name);
  });
});
