import {
  Box,
  Card,
  CardContent,
  CircularProgress,
  List,
  ListItem,
  ListItemText,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { Title } from 'react-admin';

import { markText, timeOfDay, vanTripText } from './trip-rules';
import { useTripsToday } from './trips-query';

/** The "Trips" page: each van's trip today and the day's marks, newest first, with who gave them. */
export function TripsPage() {
  const { data, isPending } = useTripsToday();
  return (
    <Box sx={{ pt: 2, maxWidth: 960 }}>
      <Title title="Trips" />
      {isPending || !data ? (
        <CircularProgress size={24} aria-label="Loading" />
      ) : (
        <>
          <Card component="section" aria-labelledby="trips-vans" sx={{ mb: 2 }}>
            <CardContent>
              <Typography
                id="trips-vans"
                component="h2"
                variant="subtitle1"
                sx={{ fontWeight: 700 }}
              >
                Vans on the road today
              </Typography>
              {data.vans.length === 0 ? (
                <Typography variant="body2" color="text.secondary">
                  No trip has started today.
                </Typography>
              ) : (
                <List dense>
                  {data.vans
                    .filter((trip, i, all) => all.findIndex((t) => t.van_id === trip.van_id) === i)
                    .map((trip) => (
                      <ListItem key={trip.van_id} disableGutters>
                        <ListItemText
                          primary={
                            data.updates.find((mark) => mark.van_id === trip.van_id)
                              ?.registration ?? `Van ${trip.van_id}`
                          }
                          secondary={vanTripText(data.vans, trip.van_id)}
                        />
                      </ListItem>
                    ))}
                </List>
              )}
            </CardContent>
          </Card>
          <Card component="section" aria-labelledby="trips-marks">
            <CardContent>
              <Typography
                id="trips-marks"
                component="h2"
                variant="subtitle1"
                sx={{ fontWeight: 700 }}
              >
                Boardings and drop-offs today
              </Typography>
              {data.updates.length === 0 ? (
                <Typography variant="body2" color="text.secondary">
                  No child has been marked today.
                </Typography>
              ) : (
                <Box sx={{ overflowX: 'auto' }}>
                  <Table size="small" aria-labelledby="trips-marks">
                    <TableHead>
                      <TableRow>
                        <TableCell>Time</TableCell>
                        <TableCell>Van</TableCell>
                        <TableCell>Child</TableCell>
                        <TableCell>Mark</TableCell>
                        <TableCell>Trip</TableCell>
                        <TableCell>Marked by</TableCell>
                      </TableRow>
                    </TableHead>
                    <TableBody>
                      {data.updates.map((mark) => (
                        <TableRow key={mark.id}>
                          <TableCell>{timeOfDay(mark.at)}</TableCell>
                          <TableCell sx={{ whiteSpace: 'nowrap' }}>{mark.registration}</TableCell>
                          <TableCell>{mark.student_name}</TableCell>
                          <TableCell>{markText(mark.status)}</TableCell>
                          <TableCell>{mark.trip === 'morning' ? 'Morning' : 'Afternoon'}</TableCell>
                          <TableCell>{mark.marked_by}</TableCell>
                        </TableRow>
                      ))}
                    </TableBody>
                  </Table>
                </Box>
              )}
            </CardContent>
          </Card>
        </>
      )}
    </Box>
  );
}
