import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { selectableRange, startOfDay } from '@/screens/leave-dates';

registerTranslation('en', en);

/** The date picker of the new-request form, limited to today … 365 days ahead. */
export function LeaveDatePicker({
  date,
  onConfirm,
  onDismiss,
}: {
  date: Date;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={startOfDay(date)}
      validRange={selectableRange(new Date())}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => (picked ? onConfirm(startOfDay(picked)) : onDismiss())}
    />
  );
}
