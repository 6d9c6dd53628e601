// The signed-in screens load on demand; the first load in a test run takes a moment.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
