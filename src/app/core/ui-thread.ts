import { inject, Injectable } from '@angular/core';
import { AnswerQueue } from './answer-queue';
import { DebugLog } from './debug-log';

/** The app's single answer queue (see AnswerQueue), shared by every screen. */
@Injectable({ providedIn: 'root' })
export class UiThread extends AnswerQueue {
  constructor() {
    const log = inject(DebugLog);
    super((error) => log.error('Handler failed', error));
  }
}
