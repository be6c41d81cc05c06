// Requests sent at start, before the screen that needs them exists, and their outcomes until that
// screen takes them: plain code, which the page's first script also carries, so that it can send
// them before the app's code has come. The service client takes them (`ServiceClient`).
import { environment } from '../../../environments/environment';
import { ServiceCall } from './catalogue';
import { buildAddress } from './query-address';
import { decodeEnvelope, Envelope } from './service-envelope';
import { HttpGet } from './web-transport';

/** A usable answer and the body it came in. */
export interface Reply {
  answer: Envelope;
  body: string;
}

/** A request sent at start, before its screen asked for it. */
export interface EarlyRequest {
  path: string;
  reply: Promise<Reply | undefined>;
  /** A screen has taken it. */
  claimed: boolean;
  /** Its outcome was written to the debug log as it came, before any screen took it. */
  logged: boolean;
}

/** The decoded answer and the body it came in, or undefined when no usable answer came. */
export function fetchReply(address: string, get: HttpGet): Promise<Reply | undefined> {
  return get(address)
    .then((reply) => {
      const answer = reply.status >= 200 && reply.status < 300 ? decodeEnvelope(reply.body) : undefined;
      return answer && { answer, body: reply.body };
    })
    .catch(() => undefined);
}

interface Registry {
  /** Requests sent at start, by address, until a screen takes them or they are dropped. */
  sent: Map<string, EarlyRequest>;
  /** Sent requests whose outcome came before anyone listened, in the order it came. */
  arrived: EarlyRequest[];
  onArrival?: (request: EarlyRequest) => void;
}

declare global {
  var earlyRequests: Registry | undefined;
}

/** One registry for the page, shared by the copies of this code in the page's first script and in the app. */
const registry = (): Registry => (globalThis.earlyRequests ??= { sent: new Map(), arrived: [] });

/** The address of an operation on the brand's service. */
const addressOf = (op: ServiceCall): string => buildAddress(environment.siteOrigin, op.path, op.pairs);

/** Sends a screen's request before the screen exists, once per address, with `get`; gives its outcome. */
export function sendEarly(op: ServiceCall<Envelope>, get: HttpGet): Promise<Reply | undefined> {
  const address = addressOf(op);
  const already = registry().sent.get(address);
  if (already) return already.reply;
  const request: EarlyRequest = { path: op.path, reply: fetchReply(address, get), claimed: false, logged: false };
  registry().sent.set(address, request);
  void request.reply.then(() => {
    const { onArrival, arrived } = registry();
    if (onArrival) onArrival(request);
    else arrived.push(request);
  });
  return request.reply;
}

/** The request sent at start to this address, taken once: later calls ask the service again. */
export function takeEarly(address: string): EarlyRequest | undefined {
  const request = registry().sent.get(address);
  registry().sent.delete(address);
  if (request) request.claimed = true;
  return request;
}

/** Drops the requests that no screen has taken; gives their addresses. */
export function dropEarly(): string[] {
  const addresses = [...registry().sent.keys()];
  registry().sent.clear();
  return addresses;
}

/** Hands each outcome that comes to `listener`, as it comes; those that came before, at once, in their order. */
export function listenToEarly(listener: (request: EarlyRequest) => void): void {
  registry().onArrival = listener;
  for (const request of registry().arrived.splice(0)) listener(request);
}

/** The app's service client is up: from then on the app sends its screens' requests itself. */
export const clientListening = (): boolean => registry().onArrival !== undefined;
