export const PASSWORD_MASK = '********';

/** A copy of an answer for the debug log, with every `Password` field masked at any depth. */
export function maskPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = key === 'Password' ? PASSWORD_MASK : maskPasswords(field);
  }
  return copy;
}
