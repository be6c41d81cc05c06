/*
 * Runs DisplayKeepAwake against a hand-made page and display lock, so no browser or phone is
 * needed. Each test gets its own set from setUp, drives hold, release and visibility changes, then
 * reads how many locks are held and how many were requested. Granting and releasing finish in
 * promises, so the tests wait with settle before they check the counts.
 */
import { describe, expect, it } from 'vitest';
import { DisplayKeepAwake, DisplayLock } from './keep-awake';

/** A page whose visibility the test switches, and a display lock that counts what is held. */
function setUp(grant: 'at-once' | 'later' | 'refuse' = 'at-once') {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const state = { held: 0, requests: 0, lose: [] as (() => void)[], pending: [] as (() => void)[] };
  const lock: DisplayLock = (lost) => {
    state.requests++;
    if (grant === 'refuse') return Promise.reject(new Error('NotAllowedError'));
    const granted = () => {
      state.held++;
      let released = false;
      // Lowers the count once per lock, whichever comes first, the app's release or the system's
      // loss. A loss after a release therefore reports nothing.
      const drop = () => {
        if (released) return false;
        released = true;
        state.held--;
        return true;
      };
      state.lose.push(() => drop() && lost());
      return async () => drop();
    };
    // With 'later' nothing counts as held until the test runs the pending entry.
    return grant === 'at-once' ? Promise.resolve(granted()) : new Promise((resolve) => state.pending.push(() => resolve(granted())));
  };
  const setVisible = (visible: boolean) => {
    page.visibilityState = visible ? 'visible' : 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { keepAwake: new DisplayKeepAwake(lock, page as unknown as Document), state, setVisible };
}

/**
 * A timer fires after the promise callbacks already queued, so a take in progress has finished by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('keeping the display awake', () => {
  it('holds one lock while wanted, also when held twice, and lets it go on release', async () => {
    const { keepAwake, state } = setUp();
    keepAwake.hold();
    // The first request is still under way, which makes this second take return without asking.
    keepAwake.hold();
    await settle();
    expect(state).toMatchObject({ held: 1, requests: 1 });
    keepAwake.release();
    await settle();
    expect(state.held).toBe(0);
  });

  it('takes the lock again when the page comes back from the background, not once released', async () => {
    const { keepAwake, state, setVisible } = setUp();
    keepAwake.hold();
    await settle();
    // The browser drops the lock of a hidden page.
    setVisible(false);
    // The loss has to be reported before the page shows again: while a release is still stored,
    // take asks for nothing and requests would stay at 1.
    state.lose.at(-1)!();
    setVisible(true);
    await settle();
    expect(state).toMatchObject({ held: 1, requests: 2 });

    keepAwake.release();
    setVisible(false);
    setVisible(true);
    await settle();
    expect(state).toMatchObject({ held: 0, requests: 2 });
  });

  it('gives back a lock granted after the screen was left', async () => {
    const { keepAwake, state } = setUp('later');
    keepAwake.hold();
    keepAwake.release();
    // hold calls the lock synchronously, so one request is already waiting here.
    state.pending.shift()!();
    await settle();
    expect(state.held).toBe(0);
  });

  it('goes on without a lock the platform refuses, and asks again on the next entry', async () => {
    const { keepAwake, state } = setUp('refuse');
    keepAwake.hold();
    await settle();
    keepAwake.release();
    keepAwake.hold();
    await settle();
    expect(state).toMatchObject({ held: 0, requests: 2 });
  });
});
