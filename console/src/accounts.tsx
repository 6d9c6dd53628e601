import {
  Alert,
  Box,
  Button as MuiButton,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { HttpError, useNotify, useRecordContext } from 'react-admin';

import { apiUrl, request } from './api';
import { PasswordIcon } from './icons';
import type { GuardianRow } from './records';

/** A refusal's message, or the words for a server that could not be reached. */
export function refusalText(error: unknown): string {
  return error instanceof HttpError ? error.message : 'The server cannot be reached.';
}

/** The parent's guardians, read only: the parent invites and removes them in the app. */
export function ParentGuardians() {
  const record = useRecordContext();
  const [guardians, setGuardians] = useState<GuardianRow[] | string | null>(null);
  const id = record?.id;
  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    request(`${apiUrl}/parents/${id}/guardians`)
      .then(({ json }) => live && setGuardians((json as { data: GuardianRow[] }).data))
      .catch((error: unknown) => live && setGuardians(refusalText(error)));
    return () => {
      live = false;
    };
  }, [id]);
  return (
    <Box sx={{ mt: 1 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        Guardians
      </Typography>
      {guardians === null ? (
        <Typography color="text.secondary">Loading…</Typography>
      ) : typeof guardians === 'string' ? (
        <Alert severity="warning">{guardians}</Alert>
      ) : guardians.length === 0 ? (
        <Typography color="text.secondary">None: the parent has invited nobody.</Typography>
      ) : (
        <Box component="ul" sx={{ pl: 2, my: 0.5 }}>
          {guardians.map((guardian) => (
            <li key={guardian.id}>
              {guardian.name} · {guardian.email ?? guardian.phone} ·{' '}
              {guardian.access === 'van_only' ? 'Van only' : 'Full access'} ·{' '}
              {guardian.students.map((student) => student.name).join(', ')}
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** "Change password" in the user menu: the staff member's own, their other sessions ended. */
export function ChangePasswordMenuItem() {
  const notify = useNotify();
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [chosen, setChosen] = useState('');
  // What is wrong, under the field it is about (the new one's when the backend names none).
  const [problem, setProblem] = useState<{ current?: string; chosen?: string }>({});
  const [busy, setBusy] = useState(false);
  const close = () => {
    setOpen(false);
    setCurrent('');
    setChosen('');
    setProblem({});
  };
  const save = async (event: FormEvent) => {
    event.preventDefault();
    const missing = 'This field is required';
    if (!current || !chosen) {
      setProblem({ current: current ? undefined : missing, chosen: chosen ? undefined : missing });
      return;
    }
    setBusy(true);
    try {
      await request(`${apiUrl}/session/password`, {
        method: 'POST',
        body: JSON.stringify({ current_password: current, new_password: chosen }),
      });
      close();
      notify('Password changed. Your other sessions have ended.', { type: 'success' });
    } catch (error) {
      const errors = error instanceof HttpError ? error.body?.errors : undefined;
      setProblem(
        errors?.current_password
          ? { current: String(errors.current_password) }
          : { chosen: errors?.new_password ? String(errors.new_password) : refusalText(error) },
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <MenuItem onClick={() => setOpen(true)}>
        <ListItemIcon>
          <PasswordIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>Change password</ListItemText>
      </MenuItem>
      <Dialog open={open} onClose={close} aria-labelledby="change-password-title">
        <form onSubmit={save} noValidate>
          <DialogTitle id="change-password-title">Change password</DialogTitle>
          <DialogContent>
            <Stack spacing={2} sx={{ pt: 1, minWidth: { sm: 360 } }}>
              <TextField
                label="Current password"
                type="password"
                autoComplete="current-password"
                value={current}
                onChange={(event) => setCurrent(event.target.value)}
                error={problem.current !== undefined}
                helperText={problem.current}
                required
              />
              <TextField
                label="New password"
                type="password"
                autoComplete="new-password"
                value={chosen}
                onChange={(event) => setChosen(event.target.value)}
                helperText={problem.chosen ?? 'At least 10 characters; not your e-mail address.'}
                error={problem.chosen !== undefined}
                required
              />
            </Stack>
          </DialogContent>
          <DialogActions>
            <MuiButton onClick={close}>Cancel</MuiButton>
            <MuiButton type="submit" variant="contained" disabled={busy}>
              Save password
            </MuiButton>
          </DialogActions>
        </form>
      </Dialog>
    </>
  );
}
