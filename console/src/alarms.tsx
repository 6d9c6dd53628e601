import { Alert, Box, Button } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useNotify } from 'react-admin';

import { apiUrl, request } from './api';
import { formatCoordinate, formatInstant } from './format';

interface OpenAlarm {
  id: number;
  message: string;
  latitude: number | null;
  longitude: number | null;
  reported_at: string;
}

// An alarm must reach the office within seconds, on whichever instance it came in.
const pollEveryMs = 5000;

/** Where and when, in the office's words: the service's clock, coordinates to 5 decimals. */
export function alarmDetails(alarm: Pick<OpenAlarm, 'latitude' | 'longitude' | 'reported_at'>) {
  const where =
    alarm.latitude === null || alarm.longitude === null
      ? 'position unknown'
      : `at ${formatCoordinate(alarm.latitude)}, ${formatCoordinate(alarm.longitude)}`;
  return `${where}, ${formatInstant(alarm.reported_at)}`;
}

/** The trackers' open alarms, one banner each, until a staff member marks it handled. */
export function AlarmBanner() {
  const notify = useNotify();
  // Signed out or offline, a round fails and the next one tries again.
  const { data: alarms = [], refetch } = useQuery({
    queryKey: ['console', 'alarms'],
    queryFn: async () =>
      ((await request(`${apiUrl}/alarms`)).json as { alarms: OpenAlarm[] }).alarms,
    refetchInterval: pollEveryMs,
    refetchIntervalInBackground: true,
    retry: false,
  });
  if (alarms.length === 0) return null;
  return (
    <Box component="section" aria-label="Alarms" sx={{ display: 'grid', gap: 1, mb: 2 }}>
      {alarms.map((alarm) => (
        <Alert
          key={alarm.id}
          severity="error"
          variant="filled"
          action={
            <Button
              color="inherit"
              size="small"
              onClick={async () => {
                try {
                  await request(`${apiUrl}/alarms/${alarm.id}/handled`, { method: 'POST' });
                  await refetch();
                } catch (error) {
                  notify((error as Error).message, { type: 'error' });
                }
              }}
            >
              Mark handled
            </Button>
          }
        >
          <strong>{alarm.message}</strong> ({alarmDetails(alarm)})
        </Alert>
      ))}
    </Box>
  );
}
