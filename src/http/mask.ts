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

const SECRET_JSON_MEMBER = /(\\*"(?:token|sessionpwd)\\*"\s*:\s*\\*")([^"\\]*)(\\*")/g;

/** Masks token and session password members in a body, also inside JSON carried as text. */
export function maskBody(body: string): string {
  return body.replace(
    SECRET_JSON_MEMBER,
    (_match, open: string, value: string, close: string) => `${open}${maskSecret(value)}${close}`,
  );
}
