// Diagnostic lines never show a token or a password in the clear.

export function maskSecret(value: string | undefined): string {
  return value ? `***(${value.length})` : '';
}

export function maskFields(
  fields: Record<string, unknown> | undefined,
  secretFields: readonly string[],
): Record<string, unknown> | undefined {
  if (!fields || secretFields.length === 0) return fields;
  const masked: Record<string, unknown> = { ...fields };
  for (const name of secretFields) {
    if (name in masked) masked[name] = maskSecret(String(masked[name] ?? ''));
  }
  return masked;
}

// A member at any depth of JSON carried as text: its quotes carry the same run of backslashes.
// The value runs to the first such quote that ends it, so escapes inside it ("\/", "\u002B") are
// masked along with the rest.
const SECRET_JSON_MEMBER =
  /((\\*)"(?:token|sessionpwd)\2"\s*:\s*\2")([\s\S]*?)(\2"(?=\s*(?:[,}\]\\]|$)))/g;

/** Masks token and session password members in a body, also inside JSON carried as text. */
export function maskBody(body: string): string {
  return body.replace(
    SECRET_JSON_MEMBER,
    (_match, open: string, _depth: string, value: string, close: string) =>
      `${open}${maskSecret(value)}${close}`,
  );
}
