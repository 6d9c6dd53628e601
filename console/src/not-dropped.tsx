import { Alert, Box, Button } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useNotify } from 'react-admin';

import { apiUrl, request } from './api';
import { timeOfDay } from './trip-rules';
import { todayKey, useTripsToday } from './trips-query';

/**
 * Children boarded in the morning and not dropped after the afternoon trip ended, one banner
 * each, until someone in the office marks it handled.
 */
export function NotDroppedBanner() {
  const { data } = useTripsToday();
  const queries = useQueryClient();
  const notify = useNotify();
  const open = data?.not_dropped ?? [];
  if (open.length === 0) return null;
  return (
    <Box
      component="section"
      aria-label="Children not dropped"
      sx={{ display: 'grid', gap: 1, mb: 2 }}
    >
      {open.map((row) => (
        <Alert
          key={`${row.trip_id}-${row.student_id}`}
          severity="error"
          variant="filled"
          action={
            <Button
              color="inherit"
              size="small"
              aria-label={`Mark handled: ${row.student_name}`}
              onClick={async () => {
                try {
                  await request(`${apiUrl}/trips/not-dropped/handled`, {
                    method: 'POST',
                    body: JSON.stringify({ trip_id: row.trip_id, student_id: row.student_id }),
                  });
                  await queries.invalidateQueries({ queryKey: todayKey });
                } catch (error) {
                  notify((error as Error).message, { type: 'error' });
                }
              }}
            >
              Mark handled
            </Button>
          }
        >
          <strong>Not dropped: {row.student_name}</strong> ({row.registration}, afternoon trip ended
          at {timeOfDay(row.ended_at)})
        </Alert>
      ))}
    </Box>
  );
}
