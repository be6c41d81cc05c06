export const PASSWORD_MASK = '********';

/**
 * A copy of an answer for the debug log, with every `Password` field masked at any depth. The walk
 * keeps its own stack, so it copies anything JSON.parse accepts, however deeply nested.
 */
export function maskPasswords(value: unknown): unknown {
  const pending: [source: unknown, copy: Record<string, unknown> | unknown[]][] = [];
  const copyOf = (source: unknown): unknown => {
    if (source === null || typeof source !== 'object') return source;
    const copy = Array.isArray(source) ? [] : {};
    pending.push([source, copy]);
    return copy;
  };
  const masked = copyOf(value);
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [source, copy] = next;
    if (Array.isArray(copy)) for (const element of source as unknown[]) copy.push(copyOf(element));
    else for (const [key, field] of Object.entries(source as object)) copy[key] = key === 'Password' ? PASSWORD_MASK : copyOf(field);
  }
  return masked;
}
