/*
 * Lets the office edit the contact details parents see, and shows the time zone and trip hours the
 * console works by. The contact is loaded once when the page opens, held in state while it is
 * typed in, and sent back whole on Save. Errors take one of two paths: the backend's words for a
 * field go under that field, and anything else goes into an alert above the form. The clock card
 * is for reading and comes from the settings kept at sign-in.
 */
import {
  Alert,
  Box,
  Button as MuiButton,
  Card,
  CardContent,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { HttpError, Title, useNotify } from 'react-admin';

import { refusalText } from './accounts';
import { apiUrl, request } from './api';
import { zoneName } from './format';
import { settings } from './settings';
import { tripHoursText } from './today-rules';

/**
 * The keys serve three purposes: the JSON sent to the backend, the argument of `field`, and the
 * names under which the backend reports errors.
 */
interface Contact {
  name: string;
  phone: string;
  email: string;
}

/** "Service": the office's name, phone and e-mail as parents see them in the app's Account. */
export function ServicePage() {
  const notify = useNotify();
  // Null means not loaded yet. Until then the inputs and the Save button are disabled, so blank
  // fields cannot overwrite the stored contact; after a failed load they stay that way, under the
  // alert.
  const [contact, setContact] = useState<Contact | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // The backend's words for a field, shown under it.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<keyof Contact, string>>>({});
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // The reply wraps the contact in `service`, whereas the PUT below sends the contact bare.
    request(`${apiUrl}/service`)
      .then(({ json }) => setContact((json as { service: Contact }).service))
      .catch((error: unknown) => setProblem(refusalText(error)));
  }, []);
  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!contact) return;
    setBusy(true);
    try {
      await request(`${apiUrl}/service`, { method: 'PUT', body: JSON.stringify(contact) });
      // Earlier errors are cleared once the save has succeeded, so they stay readable while the
      // request runs.
      setProblem(null);
      setFieldErrors({});
      notify('Saved. Parents see it on their Account screen.', { type: 'success' });
    } catch (error) {
      const errors = error instanceof HttpError ? error.body?.errors : undefined;
      // An answer with errors for `phone` puts its text under Phone and removes the alert. A
      // failure without such a map, like a lost connection, clears the field texts and shows the
      // alert instead.
      setFieldErrors(errors ?? {});
      setProblem(errors ? null : refusalText(error));
    } finally {
      setBusy(false);
    }
  };
  // A function that returns an element, not a component: a component defined in here would be a
  // new type on each render, and its input would lose focus after each keystroke. Each change
  // copies the contact, leaving the other two values as they are.
  const field = (key: keyof Contact, label: string, type = 'text') => (
    <TextField
      label={label}
      type={type}
      value={contact?.[key] ?? ''}
      onChange={(event) => contact && setContact({ ...contact, [key]: event.target.value })}
      disabled={!contact}
      error={Boolean(fieldErrors[key])}
      helperText={fieldErrors[key]}
    />
  );
  // `settings` throws when nothing has been kept yet, so this page must be rendered after
  // keepSettings has run. An empty list of trip hours gives an empty text, shown as None.
  const { timeZone, tripHours } = settings();
  return (
    <Box sx={{ pt: 2, maxWidth: 560 }}>
      <Title title="Service" />
      <Card sx={{ mb: 2 }}>
        <CardContent>
          <form onSubmit={save} noValidate>
            <Stack spacing={2}>
              <Typography color="text.secondary">
                How parents reach the office: shown on the app&apos;s Account screen, also to those
                who cannot sign in.
              </Typography>
              {problem && <Alert severity="error">{problem}</Alert>}
              {field('name', "Office's name")}
              {field('phone', 'Phone', 'tel')}
              {field('email', 'Email', 'email')}
              <Box>
                <MuiButton type="submit" variant="contained" disabled={!contact || busy}>
                  Save
                </MuiButton>
              </Box>
            </Stack>
          </form>
        </CardContent>
      </Card>
      <Card component="section" aria-labelledby="service-clock">
        <CardContent>
          <Typography
            id="service-clock"
            component="h2"
            variant="subtitle1"
            sx={{ fontWeight: 700 }}
          >
            Days and trips
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Set in the backend&apos;s settings (SERVICE_TIME_ZONE, TRIP_HOURS); every day and time
            the console shows is on this clock.
          </Typography>
          <Box component="dl" sx={{ m: 0, mt: 1, '& dd': { m: 0, mb: 1 } }}>
            <Typography component="dt" variant="body2" color="text.secondary">
              Time zone
            </Typography>
            <Typography component="dd">
              {zoneName(timeZone)} ({timeZone})
            </Typography>
            <Typography component="dt" variant="body2" color="text.secondary">
              Trip hours
            </Typography>
            <Typography component="dd">{tripHoursText(tripHours) || 'None'}</Typography>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
