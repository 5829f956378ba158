/* global jest */
// Password hashing is deliberately slow and bounded in flight: on a busy machine a test of many
// sign-ins needs more than the default five seconds, which would fail it for no fault.
jest.setTimeout(30000);

require('./quiet_console');
