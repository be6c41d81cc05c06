/** The longest a pull to refresh spins: a request the service never answers must not hold it for good. */
export const REFRESH_MAX_WAIT_MS = 20_000;

/**
 * One pull to refresh: the returned `ended` is called once by each of its `calls` when that call
 * is over (answered, refused or unanswered); the refresher closes after the last of them, or
 * after the longest wait, whichever comes first. Answers that come later are still applied. A
 * screen's first round of calls, before its refresher exists, is counted the same way.
 */
export function refreshRound(refresher: { complete(): unknown }, calls: number): () => void {
  let open = calls;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    void refresher.complete();
  };
  const timer = setTimeout(close, REFRESH_MAX_WAIT_MS);
  return () => {
    if (--open <= 0) close();
  };
}
