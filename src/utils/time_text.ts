/** A server date-time as the lists show it: its first "T" becomes a space; absent gives "". */
export function spacedTime(time: string | undefined | null): string {
  return time === undefined || time === null ? '' : time.replace('T', ' ');
}
