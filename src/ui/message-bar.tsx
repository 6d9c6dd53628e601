import { createContext, useCallback, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import { Portal, Snackbar } from '@/ui/paper-core';

type ShowMessage = (text: string) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

/** The app's one message bar: a brief line at the bottom, above any dialog, for four seconds. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const show = useCallback<ShowMessage>(
    (text) => setMessage((current) => ({ id: (current?.id ?? 0) + 1, text })),
    [],
  );
  const dismiss = useCallback((id: number) => {
    setMessage((current) => (current?.id === id ? null : current));
  }, []);

  return (
    <MessageBarContext.Provider value={show}>
      {children}
      {message && (
        // A fresh portal per message puts it above dialogs opened earlier.
        <Portal key={message.id}>
          <Snackbar visible duration={4000} onDismiss={() => dismiss(message.id)}>
            {message.text}
          </Snackbar>
        </Portal>
      )}
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar must be used inside MessageBarHost');
  return show;
}
