import {
  Box,
  Button as MuiButton,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { Button, useDataProvider, useNotify, useRecordContext } from 'react-admin';

import type { ConsoleDataProvider } from './data-provider';
import { groupPassword } from './format';
import { CopyIcon } from './icons';

/**
 * "Set a one-time password": after a confirmation, the server makes a random password and
 * signs the account out everywhere; the password is shown here once and never again.
 */
export function OneTimePasswordButton({
  resource,
  label = 'Set a one-time password',
}: {
  resource: 'parents' | 'staff';
  label?: string;
}) {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const [step, setStep] = useState<'closed' | 'confirm' | 'busy' | { password: string }>('closed');
  const done = useRef<HTMLButtonElement>(null);
  const [copied, setCopied] = useState(false);
  const shown = typeof step === 'object';
  // The button that had focus is gone by now: "Done" takes it, so Enter closes the dialog.
  useEffect(() => {
    if (shown) done.current?.focus();
  }, [shown]);
  if (!record) return null;
  const who = String(record.name || record.email);
  const close = () => {
    setStep('closed');
    setCopied(false);
  };
  const copy = async (password: string) => {
    try {
      await navigator.clipboard.writeText(password);
      setCopied(true);
    } catch {
      notify('The browser did not allow copying: select the password and copy it.', {
        type: 'warning',
      });
    }
  };
  const confirm = async () => {
    setStep('busy');
    try {
      const { data } = await dataProvider.setOneTimePassword(resource, record.id);
      setStep({ password: data.one_time_password });
    } catch (error) {
      setStep('closed');
      notify((error as Error).message, { type: 'error' });
    }
  };
  return (
    <>
      <Button label={label} onClick={() => setStep('confirm')} />
      <Dialog
        open={step !== 'closed'}
        // Escape dismisses it at every step but while the request is on its way.
        onClose={step === 'busy' ? undefined : close}
        aria-labelledby="otp-title"
      >
        <DialogTitle id="otp-title">{label}</DialogTitle>
        {typeof step === 'object' ? (
          <>
            <DialogContent>
              <DialogContentText>
                Pass this password on to {who}. It is shown only now.
              </DialogContentText>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', mt: 2 }}>
                <Box
                  component="code"
                  data-testid="one-time-password"
                  sx={{
                    fontFamily: 'ui-monospace, "Cascadia Mono", "DejaVu Sans Mono", monospace',
                    fontSize: '1.375rem',
                    letterSpacing: '0.06em',
                    px: 1.5,
                    py: 1,
                    borderRadius: 2,
                    bgcolor: 'action.hover',
                    display: 'inline-flex',
                    gap: '0.6em',
                  }}
                >
                  {groupPassword(step.password).map((group, at) => (
                    <span key={at}>{group}</span>
                  ))}
                </Box>
                <MuiButton
                  variant="outlined"
                  startIcon={<CopyIcon />}
                  onClick={() => copy(step.password)}
                >
                  {copied ? 'Copied' : 'Copy'}
                </MuiButton>
              </Box>
            </DialogContent>
            <DialogActions>
              <MuiButton onClick={close} ref={done} variant="contained">
                Done
              </MuiButton>
            </DialogActions>
          </>
        ) : (
          <>
            <DialogContent>
              <DialogContentText>
                {who} gets a new random password and is signed out everywhere.
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <MuiButton onClick={close}>Cancel</MuiButton>
              <MuiButton onClick={confirm} disabled={step === 'busy'} variant="contained">
                {label}
              </MuiButton>
            </DialogActions>
          </>
        )}
      </Dialog>
    </>
  );
}
