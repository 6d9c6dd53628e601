type Row = Record<string, unknown> | null | undefined;

const shown = (value: unknown): string => {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
};

const words = (key: string) => {
  const text = key.replaceAll('_', ' ');
  return text[0].toUpperCase() + text.slice(1);
};

/**
 * A logged change field by field: the fields an update changed, or every field of a record
 * added or deleted; "—" where a side has no value.
 */
export function changeRows(
  before: Row,
  after: Row,
): { field: string; before: string; after: string }[] {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return keys
    .filter((key) => key !== 'id')
    .filter(
      (key) => !before || !after || JSON.stringify(before[key]) !== JSON.stringify(after[key]),
    )
    .map((key) => ({
      field: words(key),
      before: shown(before?.[key]),
      after: shown(after?.[key]),
    }));
}
