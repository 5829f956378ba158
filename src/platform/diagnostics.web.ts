import type { PrintClientLine } from './diagnostics';

// In a development build the dev server copies console.log, .info, .debug, .warn, .error and the
// groups of the page into `npm start`'s window, where the client's lines of every answer would
// bury the server's SMS codes. console.dirxml prints a text as console.log does, in the
// browser's own console only; real errors still reach the window through console.error.
export const printClientLine: PrintClientLine = (line) => console.dirxml(line);
