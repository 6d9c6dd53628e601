// A spreadsheet evaluates a cell that starts with one of these as a formula (CWE-1236).
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One CSV cell, as OWASP's rule for CSV injection writes it: a text that a spreadsheet
 * would take for a formula gets a leading apostrophe, and every cell is quoted, its own
 * quotes doubled. Numbers and flags are written as they are (-5 is a number, no formula).
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '""';
  let text =
    typeof value === 'object'
      ? JSON.stringify(value)
      : typeof value === 'string'
        ? value
        : String(value);
  if (typeof value !== 'number' && typeof value !== 'boolean' && formulaStart.test(text)) {
    text = `'${text}`;
  }
  return `"${text.replace(/"/g, '""')}"`;
}

/** Records as CSV: one column for each field any record has, in the order first seen. */
export function toCsv(records: Record<string, unknown>[]): string {
  const fields: string[] = [];
  for (const record of records) {
    for (const field of Object.keys(record)) if (!fields.includes(field)) fields.push(field);
  }
  const lines = [fields.map(csvCell).join(',')];
  for (const record of records) lines.push(fields.map((field) => csvCell(record[field])).join(','));
  return lines.join('\r\n');
}
