/* global beforeEach */
// Every test starts with an empty secure store, as AsyncStorage's mock is cleared by the tests.
beforeEach(() => {
  require('expo-secure-store').__store?.clear();
});
