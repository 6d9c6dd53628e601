import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { makeStyles } from '@/theme/theme-provider';
import type { Child, Entry } from '@/services/records';
import { textWithReason } from '@/services/api-requests';
import { AppFieldButton, AppTextField, PrimaryButton, TextButton } from '@/ui/controls';
import { useSendLeaveRequestMutation } from '@/state/queries/absent-requests';
import { problemOf } from '@/state/queries/problem';
import { DialogFrame } from '@/ui/dialog-frame';
import { SelectField } from '@/ui/select-field';
import { useMessageBar } from '@/ui/message-bar';
import { LeaveDatePicker } from '@/screens/leave-date-picker';
import { dateText } from '@/screens/date-text';
import { buildLeaveBody, childEntries, firstStudentId, reasonLimit } from '@/screens/leave-request';
import { spacing } from '@/theme/tokens';

/**
 * The new-request form. Its values live in this component, so each opening starts
 * afresh and a change redraws the dialog alone.
 */
export function LeaveFormDialog({
  students,
  onClose,
  onSent,
}: {
  students: Entry<Child>[];
  onClose: () => void;
  onSent: () => void;
}) {
  const styles = useStyles();
  const sending = useSendLeaveRequestMutation();
  const showMessage = useMessageBar();
  const [entries] = useState(() => childEntries(students));
  const [selectedStudentId, setSelectedStudentId] = useState(() => firstStudentId(students));
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [reason, setReason] = useState('');
  const [isPickingDate, setIsPickingDate] = useState(false);

  function send() {
    sending.mutate(buildLeaveBody(selectedStudentId, selectedDate, reason), {
      onSuccess: onSent,
      onError: (error) => {
        const problem = problemOf(error);
        // The form keeps what was typed, so the parent can send again.
        if (problem.kind !== 'signed-out')
          showMessage(textWithReason('Failed to send request.', problem));
      },
    });
  }

  const selectedValue = selectedStudentId === null ? '' : selectedStudentId.text;
  return (
    <Portal>
      {/* Out of sight while the date picker is open: its card would show through round it. */}
      <Dialog visible onDismiss={onClose} style={[styles.dialog, isPickingDate && styles.behind]}>
        <DialogFrame label="Send Leave Request" onEscape={onClose}>
          <Dialog.Title>Send Leave Request</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <SelectField
                label="Child"
                value={selectedValue}
                entries={entries}
                onChange={(value) =>
                  setSelectedStudentId(entries.find((entry) => entry.value === value)?.id ?? null)
                }
              />
              <AppFieldButton
                label="Date"
                value={dateText(selectedDate)}
                onPress={() => setIsPickingDate(true)}
              />
              <AppTextField
                label="Reason"
                value={reason}
                onChangeText={setReason}
                maxLength={reasonLimit}
                multiline
                numberOfLines={2}
              />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <TextButton onPress={onClose}>Cancel</TextButton>
            <PrimaryButton busy={sending.isPending} onPress={send} compact>
              Send
            </PrimaryButton>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
      {isPickingDate && (
        <LeaveDatePicker
          date={selectedDate}
          onDismiss={() => setIsPickingDate(false)}
          onConfirm={(date) => {
            setIsPickingDate(false);
            setSelectedDate(date);
          }}
        />
      )}
    </Portal>
  );
}

const useStyles = makeStyles((roles) => ({
  dialog: {
    backgroundColor: roles.raisedSurface,
    maxWidth: 480,
    width: '90%',
    alignSelf: 'center',
  },
  behind: { opacity: 0 },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  content: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.sm, gap: spacing.lg },
}));
