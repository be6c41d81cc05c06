import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshRound } from './refresh-round';

describe('refreshRound', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the refresher once, when the last of its calls has ended', () => {
    const refresher = { complete: vi.fn() };
    const ended = refreshRound(refresher, 2);
    ended();
    expect(refresher.complete).not.toHaveBeenCalled();
    ended();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('closes after the longest wait, 20 s, when a call never ends, and not again when it ends late', () => {
    const refresher = { complete: vi.fn() };
    // The default wait, as the screens use it.
    const ended = refreshRound(refresher, 2);
    ended();
    vi.advanceTimersByTime(19_999);
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    ended();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });
});
