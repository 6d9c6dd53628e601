import CalendarIcon from '@mui/icons-material/CalendarMonth';
import { IconButton, InputAdornment, Popover, TextField, type TextFieldProps } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import {
  FieldTitle,
  InputHelperText,
  useInput,
  type InputProps,
  type Validator,
} from 'react-admin';

import { dayFieldText, dayTimeFieldText, parseDay, parseDayTime } from './day-text';
import { Calendar } from './calendar';
import { dayIn, fromZonedInput, toZonedInput } from './format';

/** How a field reads and shows its value, and how the calendar's day goes into it. */
interface Reading {
  /** The value a typed text names, or null when it names none. */
  read(text: string): string | null;
  /** The text a value shows as (a value that could not be read shows as it was typed). */
  show(value: unknown): string;
  /** The day a value falls on, for the calendar to open at. */
  dayOf(value: unknown): string | null;
  /** The value with its day set to `day`. */
  withDay(value: unknown, day: string): string;
}

export interface DayTextFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChange' | 'label' | 'type'
> {
  label: ReactNode;
  /** The name the calendar's button and dialog are called by, "Due date". */
  name: string;
  value: unknown;
  /** The value read from the text: a day or an instant, the text as typed when it names
   * none, null when it is empty. */
  onChange: (value: string | null) => void;
}

/**
 * A day as the console writes it ("22 Jan 2027"), typed or picked on a calendar: the same
 * form in every browser, whatever its locale, unlike a browser's own date field.
 */
function DateTextField({ reading, ...props }: DayTextFieldProps & { reading: Reading }) {
  const { label, name, value, onChange, onBlur, slotProps, ...rest } = props;
  // The text as typed while the office types; else the value in the console's form.
  const [typed, setTyped] = useState<string | null>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const dialogId = useId();
  const today = dayIn(new Date());
  return (
    <>
      <TextField
        {...rest}
        label={label}
        value={typed ?? reading.show(value)}
        onChange={(event) => {
          const text = event.target.value;
          setTyped(text);
          onChange(text.trim() === '' ? null : (reading.read(text) ?? text));
        }}
        onBlur={(event) => {
          setTyped(null);
          onBlur?.(event);
        }}
        slotProps={{
          ...slotProps,
          htmlInput: { autoComplete: 'off', ...(slotProps?.htmlInput as object) },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={`Calendar for ${name}`}
                  aria-haspopup="dialog"
                  aria-expanded={anchor !== null}
                  aria-controls={anchor ? dialogId : undefined}
                  edge="end"
                  onClick={(event) => setAnchor(event.currentTarget)}
                >
                  <CalendarIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Popover
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        onClick={(event) => event.stopPropagation()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          paper: { id: dialogId, role: 'dialog', 'aria-label': `${name}: choose a day` },
        }}
      >
        <Calendar
          selected={reading.dayOf(value)}
          today={today}
          onPick={(day) => {
            setAnchor(null);
            setTyped(null);
            onChange(reading.withDay(value, day));
          }}
        />
      </Popover>
    </>
  );
}

const isDay = (value: unknown): value is string =>
  typeof value === 'string' && parseDay(value) === value;

const dayReading: Reading = {
  read: parseDay,
  show: dayFieldText,
  dayOf: (value) => (isDay(value) ? value : null),
  withDay: (_value, day) => day,
};

/** A day field outside a react-admin form (the "Mark paid" dialog's). */
export function DayTextField(props: DayTextFieldProps) {
  return <DateTextField reading={dayReading} {...props} />;
}

const isInstant = (value: unknown) =>
  value instanceof Date || (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value));

const dayTimeReading: Reading = {
  read: (text) => parseDayTime(text),
  show: (value) => dayTimeFieldText(value),
  dayOf: (value) => (isInstant(value) ? toZonedInput(value as string).slice(0, 10) : null),
  // The day changes; the time stays, or is midnight on a field that had none.
  withDay: (value, day) => {
    const time = isInstant(value) ? toZonedInput(value as string).slice(11, 16) : '00:00';
    return fromZonedInput(`${day}T${time}`)!;
  },
};

export const unreadableDay = 'Write the day as 22 Jan 2027 or 22/01/2027.';
export const unreadableDayTime = 'Write the day and time as 22 Jan 2027, 08:12.';

const readable =
  (check: (value: unknown) => boolean, words: string): Validator =>
  (value: unknown) =>
    value === null || value === undefined || value === '' || check(value) ? undefined : words;

function ConsoleDateInput({
  reading,
  check,
  words,
  source,
  label,
  helperText,
  validate,
}: Pick<InputProps, 'source' | 'validate'> & {
  label: string;
  helperText?: ReactNode;
  reading: Reading;
  check: (value: unknown) => boolean;
  words: string;
}) {
  const rules = [
    readable(check, words),
    ...(Array.isArray(validate) ? validate : validate ? [validate] : []),
  ];
  const { field, fieldState, id, isRequired } = useInput({ source, validate: rules });
  const { error, invalid } = fieldState;
  return (
    <DateTextField
      reading={reading}
      id={id}
      name={label}
      label={<FieldTitle label={label} source={source} isRequired={isRequired} />}
      value={field.value}
      onChange={field.onChange}
      onBlur={field.onBlur}
      inputRef={field.ref}
      error={invalid}
      helperText={<InputHelperText error={error?.message} helperText={helperText} />}
      margin="dense"
      fullWidth
      className="ra-input"
    />
  );
}

/** A react-admin form's day field, kept as yyyy-MM-dd. */
export function DayInput(
  props: Pick<InputProps, 'source' | 'validate'> & { label: string; helperText?: ReactNode },
) {
  return <ConsoleDateInput {...props} reading={dayReading} check={isDay} words={unreadableDay} />;
}

/** A react-admin form's day-and-time field on the service's clock, kept as an ISO instant. */
export function DayTimeInput(
  props: Pick<InputProps, 'source' | 'validate'> & { label: string; helperText?: ReactNode },
) {
  return (
    <ConsoleDateInput
      {...props}
      reading={dayTimeReading}
      check={isInstant}
      words={unreadableDayTime}
    />
  );
}
