import { jsonText } from '../ground/json-text';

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

/**
 * A key that may name a password: the word itself, or an escaped ASCII letter that could spell it
 * (accented letters, escaped as \u00c0 and above, are not such letters).
 */
const MAY_NAME_PASSWORD = /password|\\u00[4-7][0-9a-f]/i;

/**
 * An answer's text for the debug log: its body as it came when nothing in it can name a password,
 * with no copy and no second serialisation; otherwise the decoded answer with its passwords masked.
 */
export function answerLogText(body: string, answer: unknown): string {
  return MAY_NAME_PASSWORD.test(body) ? jsonText(maskPasswords(answer)) : body;
}
