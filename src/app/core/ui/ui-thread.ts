import { inject, Injectable } from '@angular/core';
import { DebugLog } from '../ground/debug-log';

export type UiTask = () => unknown;

/**
 * The app's one user-interface thread for asynchronous work: service answers, position fixes,
 * look-ups and modal closings are queued here and run one at a time, in the order they came.
 * A task holds the queue for as long as the promise it returns is pending: the tasks that await
 * an alert box hold it until the box is closed, and the task that opens the kiosk picker until the
 * picker is shown (never until it closes). No task awaits anything else. One instance serves the
 * whole app; a failing task is written to the debug log and the queue goes on.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const log = inject(DebugLog);
    return new UiThread((error) => log.error('Handler failed', error));
  },
})
export class UiThread {
  private readonly pending: UiTask[] = [];
  private running = false;
  private boxOpen = false;

  // A plain argument given by the factory above (or a test), not an injected dependency.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly onError: (error: unknown) => void = (error) => console.error(error)) {}

  enqueue(task: UiTask): void {
    this.pending.push(task);
    void this.drain();
  }

  /**
   * Shows a box that holds the thread while it is open. From the running task it shows at once
   * (the task holds the queue by awaiting it); from anywhere else, or while another box is open
   * (then the running task is waiting on that box, so this call is not its own), it waits for its
   * turn behind the tasks already queued.
   */
  hold<T>(box: () => Promise<T>): Promise<T> {
    if (this.running && !this.boxOpen) return this.open(box);
    return new Promise<T>((resolve, reject) => this.enqueue(() => this.open(box).then(resolve, reject)));
  }

  private async open<T>(box: () => Promise<T>): Promise<T> {
    this.boxOpen = true;
    try {
      return await box();
    } finally {
      this.boxOpen = false;
    }
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let task = this.pending.shift(); task; task = this.pending.shift()) {
        try {
          await task();
        } catch (error) {
          this.onError(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
