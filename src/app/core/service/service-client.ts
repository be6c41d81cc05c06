import { inject, Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AlertBox } from '../ui/alert-box';
import { answerLogText } from './answer-mask';
import { ServiceCall } from './catalogue';
import { DebugLog } from './debug-log';
import { httpGetText } from './http-transport';
import { buildAddress, QueryPair } from './query-address';
import { decodeEnvelope, Envelope, isSuccess } from './service-envelope';
import { UiThread } from '../ui/ui-thread';

export type AnswerHandler<A extends Envelope> = (answer: A) => unknown;

export interface CallHandlers<A extends Envelope> {
  /** Runs on a successful answer (on every answer for operations that test no `Success`). */
  success: AnswerHandler<A>;
  /**
   * The request ended without an answer (transport failure, HTTP error, not JSON). The customer is
   * told nothing; a caller that must tell a lost answer from a refusal listens here, as the order
   * submission does for its lines.
   */
  noAnswer?: () => void;
  /**
   * The call is over, whatever came of it: after the success handler (and any alert it awaited),
   * after the refusal's alert box has been closed, or once it is known that no answer came. It runs
   * at the end of the answer's own task, so it must not await other tasks of the UI thread.
   */
  ended?: () => void;
  /** Writes the request's address to the debug log before sending it. */
  logAddress?: boolean;
}

/** A request sent at start, before its screen asked for it. */
interface EarlyRequest {
  reply: Promise<{ answer: Envelope; body: string } | undefined>;
  /** A screen has taken it. */
  claimed: boolean;
  /** Its outcome was written to the debug log as it came, before any screen took it. */
  logged: boolean;
}

/** The one way the app talks to the brand's service. */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly thread = inject(UiThread);
  private readonly log = inject(DebugLog);
  private readonly alerts = inject(AlertBox);

  /** Requests sent at start for the screen opened, by address, until that screen asks or they are dropped. */
  private readonly early = new Map<string, EarlyRequest>();

  /**
   * Sends one GET request and returns at once; a request sent at start to the same address is taken
   * instead, once. The answer is written to the debug log (passwords masked) and then handed to
   * `onAnswer`, in one task of the UI thread (an answer that came before it was asked for was logged
   * as it came). Anything but a JSON object in a 2xx answer is dropped silently; `onNoAnswer` then
   * tells the caller.
   */
  private send<A extends Envelope>(
    path: string,
    pairs: readonly QueryPair[],
    onAnswer: AnswerHandler<A>,
    onNoAnswer?: () => unknown,
    logAddress = false,
  ): void {
    const address = buildAddress(environment.siteOrigin, path, pairs);
    if (logAddress) this.log.info(address);
    const early = this.early.get(address);
    this.early.delete(address);
    if (early) early.claimed = true;
    void (early?.reply ?? this.fetchReply(address)).then((reply) => {
      this.thread.enqueue(() => {
        if (!reply) return onNoAnswer?.();
        if (!early?.logged) this.log.info(path, answerLogText(reply.body, reply.answer));
        return onAnswer(reply.answer as A);
      });
    });
  }

  /** The decoded answer and the body it came in, or undefined when no usable answer came. */
  private fetchReply(address: string): Promise<{ answer: Envelope; body: string } | undefined> {
    return httpGetText(address)
      .then((reply) => {
        const answer = reply.status >= 200 && reply.status < 300 ? decodeEnvelope(reply.body) : undefined;
        return answer && { answer, body: reply.body };
      })
      .catch(() => undefined);
  }

  /**
   * Sends a screen's request before the screen exists; the first call of that screen to the same
   * address takes its outcome, answer or none, as if it had asked then. An answer that comes first
   * is written to the debug log as it comes.
   */
  sendEarly(op: ServiceCall<Envelope>): void {
    const address = buildAddress(environment.siteOrigin, op.path, op.pairs);
    if (this.early.has(address)) return;
    const request: EarlyRequest = { reply: this.fetchReply(address), claimed: false, logged: false };
    this.early.set(address, request);
    void request.reply.then((reply) => {
      if (request.claimed) return;
      this.thread.enqueue(() => {
        request.logged = true;
        this.log.info(op.path, reply ? answerLogText(reply.body, reply.answer) : 'no answer');
      });
    });
  }

  /** Drops the requests sent at start that no screen has taken: later calls ask the service again. */
  dropEarly(reason: string): void {
    for (const address of this.early.keys()) this.log.info(`Start-up request dropped (${reason}):`, address);
    this.early.clear();
  }

  /** Sends a catalogue operation; a refusal shows the operation's failure text and changes nothing else. */
  call<A extends Envelope>(op: ServiceCall<A>, handlers: CallHandlers<A>): void {
    const { success, noAnswer, ended, logAddress } = handlers;
    this.send<A>(
      op.path,
      op.pairs,
      async (answer) => {
        try {
          if (!op.testsSuccess || isSuccess(answer)) await success(answer);
          else await this.alerts.show(op.failureText(answer));
        } finally {
          ended?.();
        }
      },
      () => {
        try {
          noAnswer?.();
        } finally {
          ended?.();
        }
      },
      logAddress,
    );
  }
}
