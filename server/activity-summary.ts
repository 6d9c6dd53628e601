// The activity log's line for a change, as the office reads it:
// "Meera Iyer (parent) · one-time password set by Tovira Office".

type Row = Record<string, unknown>;

export interface LoggedChange {
  resource: string;
  action: string;
  record_id: number;
  before: Row | null;
  after: Row | null;
  staff_name?: string | null;
  staff_email?: string | null;
}

const nouns: Record<string, string> = {
  parents: 'parent',
  children: 'child',
  vans: 'van',
  notices: 'notice',
  fees: 'fee',
  'leave-requests': 'leave request',
  staff: 'staff member',
  alarms: 'alarm',
  guardians: 'guardian',
  'guardian-invites': 'guardian invitation',
  service: 'service contact',
};

const verbs: Record<string, string> = {
  create: 'added',
  delete: 'deleted',
  'mark paid': 'marked paid',
  approve: 'approved',
  reject: 'rejected',
  'one-time password': 'one-time password set',
  'new tracker id': 'new tracker id',
  alarm: 'raised',
  handled: 'marked handled',
  invite: 'made',
  accept: 'accepted',
  remove: 'removed',
};

// A field's name in a sentence; the rest read well with their underscores as spaces.
const fieldWords: Record<string, string> = {
  student_id: 'child',
  parent_id: 'parent',
  van_id: 'van',
  period_label: 'period',
  is_emergency: 'emergency',
  published_at: 'publishing time',
  decision_note: 'note',
  paid_on: 'day paid',
  driver_phone: "driver's phone",
  driver_name: 'driver',
  school_name: 'school',
  father_name: "father's name",
  mother_name: "mother's name",
};

// Read with the record from another table: the change of its id already says it.
const derived = new Set(['student_name']);

const day = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

function formatDay(value: unknown): string {
  const text = String(value ?? '');
  const date = new Date(`${text}T00:00:00Z`);
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(date.getTime())
    ? day.format(date)
    : text;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/** What the change was done to, in words: "Meera Iyer (parent)", "Fee for Term 2 · Aarav Sharma". */
function subject(change: LoggedChange): string {
  const record = change.after ?? change.before ?? {};
  const noun = nouns[change.resource] ?? change.resource;
  switch (change.resource) {
    case 'fees':
      if (text(record.period_label))
        return `Fee for ${text(record.period_label)}${text(record.student_name) ? ` · ${text(record.student_name)}` : ''}`;
      break;
    case 'leave-requests':
      if (text(record.student_name))
        return `Leave for ${text(record.student_name)} on ${formatDay(record.date)}`;
      break;
    case 'alarms':
      if (text(record.kind)) {
        const kind = text(record.kind)!;
        return `${kind.toLowerCase() === 'sos' ? 'SOS' : `"${kind}"`} alarm`;
      }
      break;
    default: {
      const name =
        text(record.name) ?? text(record.registration) ?? text(record.title) ?? text(record.email);
      if (name) return `${name} (${noun})`;
    }
  }
  return `${noun[0].toUpperCase()}${noun.slice(1)} #${change.record_id}`;
}

/** The fields an update changed, as a list in words: "phone and email". */
function changedWords(before: Row | null, after: Row | null): string[] {
  if (!before || !after) return [];
  return Object.keys(after)
    .filter((key) => !derived.has(key))
    .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]))
    .map((key) => fieldWords[key] ?? key.replaceAll('_', ' '));
}

function list(words: string[]): string {
  return words.length <= 1
    ? (words[0] ?? '')
    : `${words.slice(0, -1).join(', ')} and ${words.at(-1)}`;
}

/** The log's line for one change, with who made it. */
export function describeChange(change: LoggedChange): string {
  let what = verbs[change.action];
  if (!what && change.action === 'update') {
    const fields = changedWords(change.before, change.after);
    what = fields.length > 0 ? `${list(fields)} changed` : 'saved unchanged';
  }
  const who = text(change.staff_name) ?? text(change.staff_email) ?? 'a staff member';
  return `${subject(change)} · ${what ?? change.action} by ${who}`;
}
