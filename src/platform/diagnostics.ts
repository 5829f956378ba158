/** Prints one diagnostics line of the API client. */
export type PrintClientLine = (line: string) => void;

export const printClientLine: PrintClientLine = (line) => console.log(line);
