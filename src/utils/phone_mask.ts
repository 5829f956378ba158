/**
 * A phone number with its first run of four digits at or after the fourth character hidden:
 * "13800138000" reads "138****8000". Empty when there is no number.
 */
export function maskPhone(phone: string | undefined): string {
  if (phone === undefined) return '';
  const head = phone.substring(0, 3);
  return head + phone.substring(3).replace(/\d{4}/, '****');
}
