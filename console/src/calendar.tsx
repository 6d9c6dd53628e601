import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';

import { monthWeeks, movedDay } from './day-text';

const monthTitle = new Intl.DateTimeFormat('en-IN', {
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const dayName = new Intl.DateTimeFormat('en-IN', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const utc = (day: string) => new Date(`${day}T00:00:00Z`);
const weekdays = [
  ['Su', 'Sunday'],
  ['Mo', 'Monday'],
  ['Tu', 'Tuesday'],
  ['We', 'Wednesday'],
  ['Th', 'Thursday'],
  ['Fr', 'Friday'],
  ['Sa', 'Saturday'],
];

/**
 * A month of days to pick one from, as the ARIA date picker dialog has it: the arrows move a
 * day or a week, Page Up and Down a month (with Shift a year), Home and End the week's ends,
 * Enter or Space picks, Escape closes.
 */
export function Calendar({
  selected,
  today,
  onPick,
}: {
  selected: string | null;
  today: string;
  onPick: (day: string) => void;
}) {
  const [focused, setFocused] = useState(selected ?? today);
  const buttons = useRef(new Map<string, HTMLButtonElement | null>());
  const titleId = useId();
  // The day takes the focus on opening and on each key; the month's buttons keep it.
  const intoGrid = useRef(true);
  const [year, month] = focused.split('-').map(Number);
  useEffect(() => {
    if (intoGrid.current) buttons.current.get(focused)?.focus();
  }, [focused]);
  const step = (key: 'PageUp' | 'PageDown') => {
    intoGrid.current = false;
    setFocused((day) => movedDay(day, key)!);
  };
  return (
    <Box sx={{ p: 1.5, width: 'min(20.5rem, calc(100vw - 32px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Previous month" onClick={() => step('PageUp')}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography
          id={titleId}
          component="h2"
          variant="subtitle1"
          aria-live="polite"
          sx={{ fontWeight: 700 }}
        >
          {monthTitle.format(utc(focused))}
        </Typography>
        <IconButton aria-label="Next month" onClick={() => step('PageDown')}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box
        component="table"
        aria-labelledby={titleId}
        sx={{ borderCollapse: 'collapse', width: '100%', tableLayout: 'fixed' }}
        onKeyDown={(event) => {
          const next = movedDay(focused, event.key, event.shiftKey);
          if (!next) return;
          event.preventDefault();
          intoGrid.current = true;
          setFocused(next);
        }}
      >
        <thead>
          <tr>
            {weekdays.map(([short, long]) => (
              <Box
                component="th"
                key={short}
                scope="col"
                abbr={long}
                sx={{ typography: 'caption', color: 'text.secondary', fontWeight: 500, py: 0.5 }}
              >
                {short}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(year, month).map((week) => (
            <tr key={week.find(Boolean)}>
              {week.map((day, index) => (
                <Box
                  component="td"
                  key={day ?? `empty-${index}`}
                  sx={{ p: 0.25, textAlign: 'center' }}
                >
                  {day ? (
                    <ButtonBase
                      ref={(button) => {
                        buttons.current.set(day, button);
                      }}
                      tabIndex={day === focused ? 0 : -1}
                      aria-label={dayName.format(utc(day))}
                      aria-pressed={day === selected}
                      aria-current={day === today ? 'date' : undefined}
                      onClick={() => onPick(day)}
                      onFocus={() => setFocused(day)}
                      sx={(theme) => ({
                        width: 40,
                        height: 40,
                        borderRadius: '50%',
                        typography: 'body2',
                        fontVariantNumeric: 'tabular-nums',
                        color: 'text.primary',
                        border: day === today ? `1px solid ${theme.palette.primary.main}` : 'none',
                        '&:hover': { backgroundColor: 'action.hover' },
                        '&.Mui-focusVisible': {
                          outline: `2px solid ${theme.palette.primary.main}`,
                          outlineOffset: 1,
                        },
                        ...(day === selected && {
                          backgroundColor: 'primary.main',
                          color: 'primary.contrastText',
                          fontWeight: 700,
                          '&:hover': { backgroundColor: 'primary.dark' },
                        }),
                      })}
                    >
                      {Number(day.slice(8))}
                    </ButtonBase>
                  ) : null}
                </Box>
              ))}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
