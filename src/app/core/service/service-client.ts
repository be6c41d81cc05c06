import { inject, Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AlertBox } from '../ui/alert-box';
import { answerLogText } from './answer-mask';
import { ServiceCall } from './catalogue';
import { DebugLog } from '../ground/debug-log';
import { dropEarly, fetchReply, listenToEarly, takeEarly } from './early-requests';
import { httpGetText } from './http-transport';
import { buildAddress, QueryPair } from './query-address';
import { Envelope, isSuccess } from './service-envelope';
import { UiThread } from '../ui/ui-thread';
import { DeviceStore } from '../storage/device-store';
import type { RequestKeeper } from '../storage/last-answers';

export type AnswerHandler<A extends Envelope> = (answer: A) => unknown;

/** Gives the keeper of one request whose answers are kept: sent for `customer`, who `customerNow` tells is still signed in. */
export type KeeperOf = (request: string, customer: string, customerNow: () => string) => Promise<RequestKeeper>;

/** The store of last answers, whose code is fetched only when a request that keeps its answers is sent. */
export const REQUEST_KEEPER = new InjectionToken<KeeperOf>('keeper of a request', {
  providedIn: 'root',
  factory: () => (request, customer, customerNow) =>
    import('../storage/last-answers').then((module) => module.requestKeeper(request, customer, customerNow)),
});

/** An earlier answer of the same request, and when it arrived. */
export interface Kept<A extends Envelope> {
  answer: A;
  at: Date;
}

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
  /**
   * For an operation whose answers are kept: the kept answer of this request, handed over once
   * read if the service has not answered by then; `undefined` takes it back after a refusal.
   */
  kept?: (kept: Kept<A> | undefined) => void;
  /** Writes the request's address to the debug log before sending it. */
  logAddress?: boolean;
}

/** The one way the app talks to the brand's service. */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly thread = inject(UiThread);
  private readonly log = inject(DebugLog);
  private readonly alerts = inject(AlertBox);
  private readonly store = inject(DeviceStore);
  private readonly keeperOf = inject(REQUEST_KEEPER);

  /** Requests asked for whose answer (or its absence) has not been handed over yet. */
  private pending = 0;
  private readonly onQuiet: (() => void)[] = [];

  constructor() {
    // An outcome of a request sent at start that comes before its screen takes it is logged as it
    // comes; one that came before this client existed, now, in the order they came.
    listenToEarly((request) => {
      if (request.claimed) return;
      void request.reply.then((reply) =>
        this.thread.enqueue(() => {
          request.logged = true;
          this.log.info(request.path, reply ? answerLogText(reply.body, reply.answer) : 'no answer');
        }),
      );
    });
  }

  /**
   * Sends one GET request and returns at once; a request sent at start to the same address is taken
   * instead, once. The answer is written to the debug log (passwords masked) and then handed to
   * `onAnswer`, in one task of the UI thread (an answer that came before it was asked for was logged
   * as it came, or as this client started). Anything but a JSON object in a 2xx answer is dropped
   * silently; `onNoAnswer` then tells the caller.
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
    const early = takeEarly(address);
    this.pending++;
    void (early?.reply ?? fetchReply(address, httpGetText)).then((reply) => {
      this.thread.enqueue(() => {
        try {
          if (!reply) return onNoAnswer?.();
          if (!early?.logged) this.log.info(path, answerLogText(reply.body, reply.answer));
          return onAnswer(reply.answer as A);
        } finally {
          this.handedOver();
        }
      });
    });
  }

  private handedOver(): void {
    if (--this.pending > 0) return;
    for (const resolve of this.onQuiet.splice(0)) resolve();
  }

  /** Resolves once no request is waiting for its answer, or its absence, to be handed over. */
  quiet(): Promise<void> {
    return this.pending === 0 ? Promise.resolve() : new Promise((resolve) => this.onQuiet.push(resolve));
  }

  /** Drops the requests sent at start that no screen has taken: later calls ask the service again. */
  dropEarly(reason: string): void {
    for (const address of dropEarly()) this.log.info(`Start-up request dropped (${reason}):`, address);
  }

  /** Sends a catalogue operation; a refusal shows the operation's failure text and changes nothing else. */
  call<A extends Envelope>(op: ServiceCall<A>, handlers: CallHandlers<A>): void {
    const { success, noAnswer, ended, kept, logAddress } = handlers;
    const keeper = this.keeper(op);
    let answered = false;
    let keptShown = false;
    if (kept) {
      void keeper
        ?.then((keeping) => keeping?.read())
        .then(
          (entry) =>
            entry &&
            this.thread.enqueue(() => {
              if (answered) return;
              keptShown = true;
              kept({ answer: entry.answer as A, at: new Date(entry.at) });
            }),
        );
    }
    this.send<A>(
      op.path,
      op.pairs,
      async (answer) => {
        answered = true;
        try {
          if (!op.testsSuccess || isSuccess(answer)) {
            await success(answer);
            void keeper?.then((keeping) => keeping?.answered(answer));
          } else {
            void keeper?.then((keeping) => keeping?.refused());
            if (keptShown) kept?.(undefined);
            await this.alerts.show(op.failureText(answer));
          }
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

  /** Kept answers' code is fetched only for the operations that keep them, and only for a known customer. */
  private keeper(op: Pick<ServiceCall, 'path' | 'pairs' | 'keep'>): Promise<RequestKeeper | undefined> | undefined {
    const customerNow = () => (op.keep === 'customer' ? (this.store.get('Id_Utente') ?? '') : '');
    const customer = customerNow();
    if (!op.keep || (op.keep === 'customer' && customer === '')) return undefined;
    // Code that cannot be fetched is a store without answers: the request goes on as ever.
    return this.keeperOf(buildAddress('', op.path, op.pairs), customer, customerNow).catch(() => undefined);
  }
}
