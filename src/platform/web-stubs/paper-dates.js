// Stands in, on the web build only, for react-native-paper-dates' index where the app
// imports it: the bundler keeps every picker the index names (the date field, the time
// pickers and what they draw with, Paper's TextInput among them) though only the
// calendar's content is drawn. ESLint holds the app's imports to these names.
export { default as DatePickerModalContent } from 'react-native-paper-dates/lib/module/Date/DatePickerModalContent';
export { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
export { default as en } from 'react-native-paper-dates/lib/module/translations/en';
