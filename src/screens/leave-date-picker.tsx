import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { useDatePickerFixes } from '@/platform/date-picker-fixes';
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
  useDatePickerFixes('Choose the date');
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      // The typed date would be MM/DD/YYYY, unlike the yyyy-MM-dd the form shows:
      // the calendar alone picks the date.
      allowEditing={false}
      visible
      date={startOfDay(date)}
      validRange={selectableRange(new Date())}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => (picked ? onConfirm(startOfDay(picked)) : onDismiss())}
    />
  );
}
