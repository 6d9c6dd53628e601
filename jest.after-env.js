// A test ends once its screen has settled: answers being handed to the screens (the
// query library passes them on a zero timeout) and the lists' batched row updates (50
// ms) land inside act before the screen is taken down. Registered before the testing
// library's own clean-up, so it runs first.
const settleTime = 60;
// The real timer, should a test have left fake ones in place.
const { setTimeout: realSetTimeout } = require('node:timers');
afterEach(async () => {
  const { act } = require('@testing-library/react-native');
  await act(() => new Promise((resolve) => realSetTimeout(resolve, settleTime)));
});

// The signed-in screens load on demand; the first load in a test run takes a moment.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
// Screens render inside a real safe-area provider; give it a frame to measure.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
