import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { AlertBox } from './alert-box';
import { maskPasswords } from './answer-mask';
import { ServiceCall } from './catalogue';
import { DebugLog } from './debug-log';
import { httpGetText } from './http-transport';
import { buildAddress, QueryPair } from './query-address';
import { decodeEnvelope, Envelope, isSuccess } from './service-envelope';
import { UiThread } from './ui-thread';

export type AnswerHandler<A extends Envelope> = (answer: A) => unknown;

export interface CallHandlers<A extends Envelope> {
  /** Runs on a successful answer (on every answer for operations that test no `Success`). */
  success: AnswerHandler<A>;
  /** Internal only: the request ended without an answer (transport failure, HTTP error, not JSON). */
  noAnswer?: () => void;
}

/** The one way the app talks to the brand's service. */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly thread = inject(UiThread);
  private readonly log = inject(DebugLog);
  private readonly alerts = inject(AlertBox);

  /**
   * Sends one GET request and returns at once. The decoded answer is written to the debug log
   * (passwords masked) and handed to `onAnswer` on the UI thread. Anything but a JSON object in a
   * 2xx answer is dropped silently; `onNoAnswer` then tells the caller.
   */
  send<A extends Envelope>(path: string, pairs: readonly QueryPair[], onAnswer: AnswerHandler<A>, onNoAnswer?: () => void): void {
    const address = buildAddress(environment.siteOrigin, path, pairs);
    httpGetText(address)
      .then((reply) => (reply.status >= 200 && reply.status < 300 ? decodeEnvelope(reply.body) : undefined))
      .catch(() => undefined)
      .then((answer) => {
        this.thread.enqueue(() => {
          if (!answer) return onNoAnswer?.();
          this.log.info(path, JSON.stringify(maskPasswords(answer)));
          return onAnswer(answer as A);
        });
      });
  }

  /** Sends a catalogue operation; a refusal shows the operation's failure text and changes nothing else. */
  call<A extends Envelope>(op: ServiceCall<A>, handlers: CallHandlers<A>): void {
    this.send<A>(
      op.path,
      op.pairs,
      (answer) => (!op.testsSuccess || isSuccess(answer) ? handlers.success(answer) : this.alerts.show(op.failureText(answer))),
      handlers.noAnswer,
    );
  }
}
