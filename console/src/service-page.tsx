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
import { Title, useNotify } from 'react-admin';

import { refusalText } from './accounts';
import { apiUrl, request } from './api';

interface Contact {
  name: string;
  phone: string;
  email: string;
}

/** "Service": the office's name, phone and e-mail as parents see them in the app's Account. */
export function ServicePage() {
  const notify = useNotify();
  const [contact, setContact] = useState<Contact | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    request(`${apiUrl}/service`)
      .then(({ json }) => setContact((json as { service: Contact }).service))
      .catch((error: unknown) => setProblem(refusalText(error)));
  }, []);
  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (!contact) return;
    setBusy(true);
    try {
      await request(`${apiUrl}/service`, { method: 'PUT', body: JSON.stringify(contact) });
      setProblem(null);
      notify('Saved. Parents see it on their Account screen.', { type: 'success' });
    } catch (error) {
      setProblem(refusalText(error));
    } finally {
      setBusy(false);
    }
  };
  const field = (key: keyof Contact, label: string, type = 'text') => (
    <TextField
      label={label}
      type={type}
      value={contact?.[key] ?? ''}
      onChange={(event) => contact && setContact({ ...contact, [key]: event.target.value })}
      disabled={!contact}
    />
  );
  return (
    <Card sx={{ mt: 2, maxWidth: 560 }}>
      <Title title="Service" />
      <CardContent>
        <form onSubmit={save}>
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
  );
}
