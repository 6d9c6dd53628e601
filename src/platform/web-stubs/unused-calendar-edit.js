// Stands in, on the web build only, for react-native-paper-dates' typed-date pane, which
// its calendar draws hidden beside the days even when typing is turned off (the leave
// form's `allowEditing={false}`): the pane brought Paper's whole TextInput with it.
export default function CalendarEdit({ collapsed }) {
  if (!collapsed) throw new Error("The date picker's typed date is left out of the web build");
  return null;
}
