// The Paper pieces the login screen and the app's frame use. On the web they come
// from their own modules (paper-core.web.ts), so the rest of Paper can load later.
export {
  ActivityIndicator,
  Button,
  Card,
  configureFonts,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
export type { MD3Theme } from 'react-native-paper';
