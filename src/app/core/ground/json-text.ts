type Step = { text: string } | { value: unknown };

/**
 * The JSON text of a value, as JSON.stringify writes it, at any depth that JSON.parse accepts:
 * the walk keeps its own stack, so a deeply nested answer or record cannot overflow the call stack.
 */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  const steps: Step[] = [{ value: toJsonValue(value) }];
  for (let step = steps.pop(); step; step = steps.pop()) {
    if ('text' in step) {
      out.push(step.text);
      continue;
    }
    const item = step.value;
    if (item === null || typeof item !== 'object') {
      // In an array, undefined and functions are written as null, as JSON.stringify does.
      out.push(JSON.stringify(item) ?? 'null');
      continue;
    }
    const parts: Step[] = [];
    if (Array.isArray(item)) {
      item.forEach((element, i) => parts.push({ text: i ? ',' : '' }, { value: toJsonValue(element) }));
      parts.unshift({ text: '[' });
      parts.push({ text: ']' });
    } else {
      for (const [key, field] of Object.entries(item)) {
        const written = toJsonValue(field);
        // Fields holding undefined, a function or a symbol are left out.
        if (written === undefined || typeof written === 'function' || typeof written === 'symbol') continue;
        parts.push({ text: `${parts.length ? ',' : ''}${JSON.stringify(key)}:` }, { value: written });
      }
      parts.unshift({ text: '{' });
      parts.push({ text: '}' });
    }
    // Pushed in reverse, so that the stack gives them back in writing order.
    for (let i = parts.length - 1; i >= 0; i--) steps.push(parts[i]);
  }
  return out.join('');
}

/** What JSON.stringify writes for a value: the result of its toJSON, when it has one. */
function toJsonValue(value: unknown): unknown {
  const withToJson = value as { toJSON?: () => unknown } | null | undefined;
  return typeof withToJson?.toJSON === 'function' ? withToJson.toJSON() : value;
}
