/** Runs work when the browser is idle (a short timer where there is no idle callback, as on Safari). */
export const whenIdle = (work: () => void): void =>
  void (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work(), { timeout: 5_000 }) : setTimeout(work, 50));
