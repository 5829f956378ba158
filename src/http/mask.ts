// Diagnostic lines never show a token, a password or a resident's personal data in the clear.

export function maskSecret(value: string | undefined): string {
  return value ? `***(${value.length})` : '';
}

/**
 * The JSON keys, as the server and the requests spell them, whose values are a resident's name,
 * address, phone number or money. The same key may name something public elsewhere (the
 * outlets' `name` request is a city); masking it there costs a log reader little.
 */
export const PERSONAL_KEYS: readonly string[] = [
  // names
  'name',
  'UserName',
  'RealName',
  'NickName',
  'linkman',
  // addresses
  'address',
  'Address',
  // phone numbers, the sign-in account among them
  'username',
  'Account',
  'phone',
  'Phone',
  'phonenumber',
  'telephone',
  'Telephone',
  'Mobile',
  'SMSphone',
  'linkPhone',
  // balances and amounts of money
  'remainingsum',
  'remainDegree',
  'currentwatermoney',
  'money',
  'UserMoney',
  'rechargemoney',
  'prepaymoney',
  'ActualAmount',
];

const SECRET_KEYS = ['token', 'sessionpwd'];

/** Request fields with the given password fields and every personal field masked. */
export function maskFields(
  fields: Record<string, unknown> | undefined,
  secretFields: readonly string[],
): Record<string, unknown> | undefined {
  if (!fields) return fields;
  const masked: Record<string, unknown> = { ...fields };
  for (const name of [...secretFields, ...PERSONAL_KEYS]) {
    if (name in masked && masked[name] != null) masked[name] = maskSecret(String(masked[name]));
  }
  return masked;
}

const KEY_PATTERN = [...SECRET_KEYS, ...PERSONAL_KEYS].join('|');

// A member at any depth of JSON carried as text: its quotes carry the same run of backslashes.
// A text value runs to the first such quote that ends it, so escapes inside it ("\/", "\u002B")
// are masked along with the rest.
const TEXT_MEMBER = new RegExp(
  `((\\\\*)"(?:${KEY_PATTERN})\\2"\\s*:\\s*\\2")([\\s\\S]*?)(\\2"(?=\\s*(?:[,}\\]\\\\]|$)))`,
  'g',
);
// A number value becomes a masked text, so that the line stays JSON at its depth.
const NUMBER_MEMBER = new RegExp(
  `((\\\\*)"(?:${KEY_PATTERN})\\2"\\s*:\\s*)(-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?)`,
  'g',
);

/**
 * Masks the token, session password and personal members of a body, also inside JSON carried
 * as text.
 */
export function maskBody(body: string): string {
  return body
    .replace(
      TEXT_MEMBER,
      (_match, open: string, _depth: string, value: string, close: string) =>
        `${open}${maskSecret(value)}${close}`,
    )
    .replace(
      NUMBER_MEMBER,
      (_match, open: string, depth: string) => `${open}${depth}"***${depth}"`,
    );
}
