import { describe, expect, it } from 'vitest';
import { UiThread } from './ui-thread';

/** An alert box that stays open until the test closes it. */
function fakeAlert() {
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  return { show: () => closed, close };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the UI thread', () => {
  it('holds answers that arrive while an alert is open, then runs them in order', async () => {
    const queue = new UiThread();
    const seen: string[] = [];
    const alert = fakeAlert();
    queue.enqueue(async () => {
      seen.push('first, alert open');
      await queue.hold(alert.show);
      seen.push('first, after alert');
    });
    queue.enqueue(() => seen.push('second'));
    queue.enqueue(() => seen.push('third'));
    await settle();
    expect(seen).toEqual(['first, alert open']);
    alert.close();
    await settle();
    expect(seen).toEqual(['first, alert open', 'first, after alert', 'second', 'third']);
  });

  it('queues an alert shown by a control handler behind the answers already waiting', async () => {
    const queue = new UiThread();
    const seen: string[] = [];
    const first = fakeAlert();
    queue.enqueue(() => queue.hold(first.show).then(() => seen.push('answer alert closed')));
    const second = fakeAlert();
    const tapped = queue.hold(() => (seen.push('tap alert shown'), second.show()));
    await settle();
    expect(seen).toEqual([]);
    first.close();
    await settle();
    expect(seen).toEqual(['answer alert closed', 'tap alert shown']);
    second.close();
    await tapped;
  });

  it('does not wait for a modal: an answer arriving while it is open runs at once', async () => {
    const queue = new UiThread();
    const seen: string[] = [];
    let closeModal!: () => void;
    const modalClosed = new Promise<void>((resolve) => (closeModal = resolve));
    queue.enqueue(() => {
      seen.push('picker opened');
      void modalClosed.then(() => queue.enqueue(() => seen.push('after picker')));
    });
    queue.enqueue(() => seen.push('kiosk list'));
    await settle();
    expect(seen).toEqual(['picker opened', 'kiosk list']);
    closeModal();
    await settle();
    expect(seen).toEqual(['picker opened', 'kiosk list', 'after picker']);
  });

  it('keeps going after a handler throws', async () => {
    const errors: unknown[] = [];
    const queue = new UiThread((error) => errors.push(error));
    const seen: string[] = [];
    queue.enqueue(() => {
      throw new Error('broken handler');
    });
    queue.enqueue(() => seen.push('next'));
    await settle();
    expect(errors).toHaveLength(1);
    expect(seen).toEqual(['next']);
  });
});
