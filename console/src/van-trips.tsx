import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { Box, IconButton, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { useNotify, useRecordContext } from 'react-admin';

import { apiUrl, request } from './api';
import { moved, vanTripText } from './trip-rules';
import { useTripsToday } from './trips-query';

/** The Vans list's column: each van's trip today. */
export function VanTripField(_props: { label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  const { data } = useTripsToday();
  if (!record || !data) return null;
  return <Typography variant="body2">{vanTripText(data.vans, Number(record.id))}</Typography>;
}

interface Stop {
  student_id: number;
  name: string;
  pickup_point: string | null;
}

/**
 * The van's stops in order: its children's pickup points, moved up and down with buttons
 * (keyboard too); focus stays on the button of the child just moved.
 */
export function StopsEditor() {
  const record = useRecordContext();
  const notify = useNotify();
  const vanId = record?.id;
  const key = ['console', 'stops', vanId];
  const queries = useQueryClient();
  const { data: stops } = useQuery({
    queryKey: key,
    queryFn: async () =>
      ((await request(`${apiUrl}/vans/${vanId}/stops`)).json as { stops: Stop[] }).stops,
    enabled: vanId !== undefined,
  });
  // One change at a time: a second press while one is saved is left alone.
  const saving = useRef(false);
  const buttons = useRef(new Map<string, HTMLButtonElement | null>());
  if (!stops) return null;

  const move = async (index: number, by: -1 | 1) => {
    if (saving.current) return;
    const order = moved(stops, index, by);
    const child = stops[index];
    saving.current = true;
    try {
      const answer = await request(`${apiUrl}/vans/${vanId}/stops`, {
        method: 'PUT',
        body: JSON.stringify({ student_ids: order.map((stop) => stop.student_id) }),
      });
      queries.setQueryData(key, (answer.json as { stops: Stop[] }).stops);
      // The same child's button, where it is now; at an end, the other one.
      const direction = by === -1 ? 'up' : 'down';
      requestAnimationFrame(() => {
        const same = buttons.current.get(`${child.student_id}-${direction}`);
        const other = buttons.current.get(
          `${child.student_id}-${direction === 'up' ? 'down' : 'up'}`,
        );
        (same && !same.disabled ? same : other)?.focus();
      });
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      saving.current = false;
    }
  };

  return (
    <Box
      component="section"
      aria-labelledby="van-stops"
      sx={{ width: '100%', maxWidth: 560, mt: 2, mb: 2 }}
    >
      <Typography id="van-stops" component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        Stops
      </Typography>
      <Typography variant="body2" color="text.secondary">
        The morning trip picks up in this order, then goes to the school; the afternoon trip starts
        at the school and drops off the other way round.
      </Typography>
      {stops.length === 0 ? (
        <Typography variant="body2">No child rides this van.</Typography>
      ) : (
        <List component="ol" dense aria-labelledby="van-stops">
          {stops.map((stop, index) => (
            <ListItem
              key={stop.student_id}
              disableGutters
              secondaryAction={
                <>
                  <IconButton
                    aria-label={`Move ${stop.name} up`}
                    disabled={index === 0}
                    onClick={() => void move(index, -1)}
                    ref={(button) => {
                      buttons.current.set(`${stop.student_id}-up`, button);
                    }}
                  >
                    <ArrowUpwardIcon />
                  </IconButton>
                  <IconButton
                    aria-label={`Move ${stop.name} down`}
                    disabled={index === stops.length - 1}
                    onClick={() => void move(index, 1)}
                    ref={(button) => {
                      buttons.current.set(`${stop.student_id}-down`, button);
                    }}
                  >
                    <ArrowDownwardIcon />
                  </IconButton>
                </>
              }
            >
              <ListItemText
                primary={`${index + 1}. ${stop.pickup_point ?? 'No pickup point'}`}
                secondary={stop.name}
              />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}
