/* global afterAll, afterEach, beforeEach, expect */
// A test that makes React or the app print an error or a warning (an update outside act() among
// them) fails: a run that prints them every time hides the one that matters. A test that expects
// a print mocks the console method itself (jest.spyOn(console, 'error').mockImplementation()),
// which this guard then never sees.
const util = require('node:util');

// Noise from libraries we do not own, each named: nothing of ours can make it go away.
const KNOWN_NOISE = [
  // react-native warns once when @react-navigation/stack reads its deprecated InteractionManager.
  /^InteractionManager has been deprecated/,
];

const printed = [];
let currentTest = '(outside any test)';

function guard(method) {
  const original = console[method];
  const guarded = (...args) => {
    const text = util.format(...args);
    if (KNOWN_NOISE.some((noise) => noise.test(text))) return;
    printed.push(`console.${method} during ${currentTest}:\n${text}`);
    original.apply(console, args);
  };
  console[method] = guarded;
}

guard('error');
guard('warn');

function takePrinted() {
  return printed.splice(0, printed.length);
}

function failOn(lines) {
  if (lines.length > 0)
    throw new Error(`${lines.length} unexpected print(s):\n\n${lines.join('\n\n')}`);
}

beforeEach(() => {
  currentTest = expect.getState().currentTestName ?? '(unnamed test)';
  // Prints made between tests (a late answer after the last clean-up) belong to no test: they
  // fail the next one rather than vanish.
  failOn(takePrinted().map((line) => `${line}\n(printed before this test began)`));
});

afterEach(() => {
  failOn(takePrinted());
  currentTest = `after "${currentTest}"`;
});

afterAll(() => {
  failOn(takePrinted());
});
