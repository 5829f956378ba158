/* global afterEach, beforeEach, jest */
const { cleanupAsync } = require('@testing-library/react-native/pure');

// The app is unmounted the moment a test ends, before anything else runs. The library's own
// clean-up first yields to the event loop, and a screen's transition ending or a late answer
// arriving then updates an app that no test looks at any more, outside act().
afterEach(() => cleanupAsync());

const { configure } = require('@testing-library/react-native');

// Whole-app renders are slow on a cold, busy machine: wait for screens as a resident would.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30000);

// Every test starts with an empty secure store, as AsyncStorage's mock is cleared by the tests.
beforeEach(() => {
  require('expo-secure-store').__store?.clear();
  require('react-native-toast-message').default.__shown.length = 0;
});

require('./jest/quiet_console');
