import { Chip, Typography, useTheme } from '@mui/material';
import { useRecordContext } from 'react-admin';

import { withAlpha } from '@/theme/app-theme';
import { darkColors, lightColors } from '@/theme/theme';
import { formatCoordinate, formatDay, formatInstant, formatMoney, formatPhone } from './format';

// The console's fields: a record's value formatted for people. `label` and `sortable` are
// read by the list's header, `source` names the record's key.
interface FieldProps {
  source: string;
  label?: string;
  sortable?: boolean;
  sortBy?: string;
  /** The column's alignment, read by the list for its header and cells. */
  textAlign?: 'left' | 'right';
}

function useValue(source: string): unknown {
  const record = useRecordContext();
  return record?.[source];
}

function Value({ text }: { text: string }) {
  return (
    <Typography
      component="span"
      variant="body2"
      sx={{ whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
    >
      {text}
    </Typography>
  );
}

/** An amount in rupees: "₹4,250.50". */
export function MoneyField({ source }: FieldProps) {
  return <Value text={formatMoney(useValue(source) as number | null)} />;
}

/** A calendar day: "22 Jan 2027". */
export function DayField({ source }: FieldProps) {
  return <Value text={formatDay(useValue(source) as string | null)} />;
}

/** An instant in the service's time zone: "22 Jan 2027, 08:12". */
export function InstantField({ source }: FieldProps) {
  return <Value text={formatInstant(useValue(source) as string | null)} />;
}

/** A phone number in the groups it is read out in: "+91 98450 12345". */
export function PhoneField({ source }: FieldProps) {
  return <Value text={formatPhone(useValue(source) as string | null)} />;
}

/** A latitude or longitude to 5 decimals. */
export function CoordinateField({ source }: FieldProps) {
  return <Value text={formatCoordinate(useValue(source) as number | null)} />;
}

/** What a status says: the parent app's badge colours and the word the office reads. */
export type Tone = 'approved' | 'rejected' | 'pending' | 'neutral';

const tones: Record<string, { tone: Tone; text: string }> = {
  paid: { tone: 'approved', text: 'Paid' },
  unpaid: { tone: 'rejected', text: 'Unpaid' },
  approved: { tone: 'approved', text: 'Approved' },
  rejected: { tone: 'rejected', text: 'Rejected' },
  pending: { tone: 'pending', text: 'Pending' },
  admin: { tone: 'neutral', text: 'Admin' },
  office: { tone: 'neutral', text: 'Office' },
  driver: { tone: 'neutral', text: 'Driver' },
};

/** The words and tone of a stored status; an unknown one shows as it is, in grey. */
export function statusOf(value: string): { tone: Tone; text: string } {
  return tones[value] ?? { tone: 'neutral', text: value };
}

/**
 * A status as the parent app draws its badges: green or red text on a tint of its colour,
 * pending a filled orange badge with dark text.
 */
export function StatusChip({ value, tone: given }: { value: string; tone?: Tone }) {
  const dark = useTheme().palette.mode === 'dark';
  const roles = dark ? darkColors : lightColors;
  const known = statusOf(value);
  const tone = given ?? known.tone;
  const text = given ? value : known.text;
  const [background, colour] =
    tone === 'pending'
      ? [roles.pendingContainer, roles.onPendingContainer]
      : tone === 'neutral'
        ? [withAlpha(roles.onSurfaceVariant, 0.12), roles.onSurface]
        : [
            withAlpha(tone === 'approved' ? roles.approvedText : roles.rejectedText, 0.12),
            tone === 'approved' ? roles.approvedText : roles.rejectedText,
          ];
  return (
    <Chip
      size="small"
      label={text}
      sx={{ backgroundColor: background, color: colour, fontWeight: 700 }}
    />
  );
}

/** A record's status as a chip (`source` names its key), with a note below when it has one. */
export function StatusField({ source, note }: FieldProps & { note?: string }) {
  const record = useRecordContext();
  const value = record?.[source];
  if (typeof value !== 'string') return null;
  const text = note ? record?.[note] : null;
  return (
    <>
      <StatusChip value={value} />
      {text ? (
        <Typography
          component="span"
          variant="body2"
          sx={{ display: 'block', mt: 0.5, color: 'text.secondary', overflowWrap: 'anywhere' }}
        >
          {text}
        </Typography>
      ) : null}
    </>
  );
}

/** A van's last position, "12.97160, 77.59460" over the time it came, or that none has. */
export function PositionField(_props: { label?: string; sortable?: boolean; sortBy?: string }) {
  const record = useRecordContext();
  if (!record) return null;
  const { latitude, longitude, reported_at } = record;
  if (latitude === null || latitude === undefined) return <Value text="No position yet" />;
  return (
    <TwoLines
      primary={`${formatCoordinate(latitude)}, ${formatCoordinate(longitude)}`}
      secondary={formatInstant(reported_at)}
    />
  );
}

/** A main value over a second, quieter one, so a table needs fewer columns. */
export function TwoLines({ primary, secondary }: { primary: string; secondary?: string | null }) {
  return (
    <>
      <Typography component="span" variant="body2" sx={{ display: 'block', whiteSpace: 'nowrap' }}>
        {primary}
      </Typography>
      {secondary ? (
        <Typography
          component="span"
          variant="body2"
          sx={{ display: 'block', color: 'text.secondary', overflowWrap: 'anywhere' }}
        >
          {secondary}
        </Typography>
      ) : null}
    </>
  );
}

/** A record's `source` over its `secondary` value, in one column (`format` for the second). */
export function TwoLinesField({
  source,
  secondary,
  format = (value) => value ?? '',
}: FieldProps & { secondary: string; format?: (value: string | null) => string }) {
  const record = useRecordContext();
  if (!record) return null;
  return <TwoLines primary={String(record[source] ?? '')} secondary={format(record[secondary])} />;
}

/** A red badge with `text` when the record's `source` is true (an emergency, a disabled
 * account); nothing otherwise, so the rows that matter stand out. */
export function FlagField({ source, text }: FieldProps & { text: string }) {
  const record = useRecordContext();
  return record?.[source] ? <StatusChip value={text} tone="rejected" /> : null;
}

/** A select's props that show its empty choice's words ("Everyone", "No van") when chosen. */
export const showsEmpty = { select: { displayEmpty: true }, inputLabel: { shrink: true } };
