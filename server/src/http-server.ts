import { createServer, IncomingMessage, Server, ServerResponse, STATUS_CODES } from 'node:http';
import { Duplex } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { answerDeletion, DELETION_PAGE } from './account-deletion';
import { OPERATIONS, OperationContext, runOperation } from './operations';
import { PasswordChecks } from './password-checks';
import { SECURITY_HEADERS } from './security-headers';
import { StaticFile } from './static-files';
import { PasswordLimits, SHIPPED_LIMITS } from './throttle';

/** A key that names a password (`Password`, `OldPassword`, `newpassword`, …). */
const SECRET_KEY = /password/i;
/** An e-mail address: what precedes the "@" beyond its first character is left out of the log. */
const EMAIL = /([^\s@])[^\s@]*@([^\s@]*)/gu;

const maskEmails = (text: string) => text.replace(EMAIL, '$1***@$2');

/** The request address for the service log, with every password value redacted and e-mail addresses masked. */
export function loggedAddress(url: URL): string {
  const query = new URLSearchParams();
  for (const [key, value] of url.searchParams) query.append(maskEmails(key), SECRET_KEY.test(key) ? '[redacted]' : maskEmails(value));
  const search = query.toString();
  return maskEmails(url.pathname) + (search ? `?${search}` : '');
}

/** The request target as an address, or undefined when it cannot be read as one. */
function requestAddress(target: string | undefined): URL | undefined {
  try {
    return new URL(target ?? '/', 'http://service.local');
  } catch {
    return undefined;
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(JSON.stringify(body));
}

/** Below this an answer goes as it is: compressing it would save less than its headers cost. */
const COMPRESS_FROM = 1024;
const compressors = {
  // A middling brotli quality: an answer is compressed on every request, not once as the files are.
  br: (text: string) => promisify(brotliCompress)(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (text: string) => promisify(gzip)(text, { level: 6 }),
};
const ACCEPTED: [keyof typeof compressors, RegExp][] = [
  ['br', /\bbr\b/],
  ['gzip', /\bgzip\b/],
];

/** An operation's answer, compressed with brotli or gzip when the client accepts either. */
async function sendAnswer(req: IncomingMessage, res: ServerResponse, answer: unknown, compress: boolean): Promise<void> {
  const text = JSON.stringify(answer);
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const encoding = compress && text.length >= COMPRESS_FROM ? ACCEPTED.find(([, pattern]) => pattern.test(accepts))?.[0] : undefined;
  const headers: Record<string, string> = compress ? { Vary: 'Accept-Encoding' } : {};
  let body: string | Buffer = text;
  if (encoding) [body, headers['Content-Encoding']] = [await compressors[encoding](text), encoding];
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: StaticFile): void {
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Cache-Control': file.cache,
    Vary: 'Accept-Encoding',
    ETag: file.etag,
  };
  if (req.headers['if-none-match'] === file.etag) {
    res.writeHead(304, headers);
    return void res.end();
  }
  let body = file.raw;
  if (file.br && /\bbr\b/.test(accepts)) [body, headers['Content-Encoding']] = [file.br, 'br'];
  else if (file.gzip && /\bgzip\b/.test(accepts)) [body, headers['Content-Encoding']] = [file.gzip, 'gzip'];
  headers['Content-Length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export interface ServerParts {
  context: OperationContext;
  files: Map<string, StaticFile>;
  log?: (line: string) => void;
  limits?: PasswordLimits;
  /** Whether answers are compressed for clients that accept it (on unless told otherwise). */
  compressAnswers?: boolean;
}

/**
 * The answer to a request that Node's own parser refused (a header too large, a malformed
 * request), with the headers every answer carries. The request itself is not logged.
 */
function refuseUnparsed(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const headers = Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join('')}Content-Length: 0\r\nConnection: close\r\n\r\n`);
}

export function createServiceServer({
  context,
  files,
  log = console.log,
  limits = SHIPPED_LIMITS,
  compressAnswers = true,
}: ServerParts): Server {
  const passwords = new PasswordChecks(limits, context.now);
  // The client is the socket's own address: a forwarding header could name anyone.
  const callerOf = (req: IncomingMessage) => ({ client: req.socket.remoteAddress ?? '', passwords });
  /** A fault of our own: a JSON refusal to the client, the fault to the log, and the service goes on. */
  const fault = (req: IncomingMessage, res: ServerResponse, url: URL | undefined, error: unknown) => {
    const target = url ? loggedAddress(url) : 'an unread target';
    log(`Fault answering ${req.method} ${target}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    if (!res.headersSent) sendJson(res, 500, { Success: false });
    else res.destroy();
  };

  const operation = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const path = url.pathname.slice('/app/'.length);
    log(`${req.method} ${loggedAddress(url)}`);
    // Only GET runs an operation: HEAD and the rest would run it without anyone reading the answer.
    if (req.method !== 'GET') return sendJson(res, 405, { Success: false }, { Allow: 'GET' });
    if (!Object.hasOwn(OPERATIONS, path)) return sendJson(res, 404, { Success: false });
    // Every answer, a refusal too, is a 200 with a JSON body.
    runOperation(path, url.searchParams, context, callerOf(req), (reason) => log(`${path} refused: ${reason}`))
      .then((answer) => sendAnswer(req, res, answer, compressAnswers))
      .catch((error: unknown) => fault(req, res, url, error));
  };

  /** The deletion page's form, sent with POST so that the password stays out of addresses and logs. */
  const deletion = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    log(`${req.method} ${loggedAddress(url)}`);
    const page = files.get(`${DELETION_PAGE}index.html`);
    if (!page) return file(req, res, url);
    answerDeletion(req, res, { db: context.db, caller: callerOf(req), page, log }).catch((error: unknown) => fault(req, res, url, error));
  };

  const file = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendJson(res, 405, { Success: false }, { Allow: url.pathname === DELETION_PAGE ? 'GET, HEAD, POST' : 'GET, HEAD' });
    }
    // A folder's address serves its index page, as the outside pages are addressed ("/contatti/").
    const found = files.get(url.pathname) ?? (url.pathname.endsWith('/') ? files.get(`${url.pathname}index.html`) : undefined);
    if (found) return sendFile(req, res, found);
    const looksLikeFile = /\.[a-z][a-z0-9]*$/i.test(url.pathname);
    const index = files.get('/index.html');
    // App routes fall back to the index; a missing picture or script is a plain 404.
    if (!looksLikeFile && index) return sendFile(req, res, index);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  };

  const server = createServer((req, res) => {
    let url: URL | undefined;
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    try {
      url = requestAddress(req.url);
      if (!url) {
        // The target itself is not logged: it may carry a password.
        log(`${req.method} unreadable request target refused`);
        return sendJson(res, 400, { Success: false });
      }
      if (url.pathname === DELETION_PAGE && req.method === 'POST') deletion(req, res, url);
      else if (url.pathname.startsWith('/app/')) operation(req, res, url);
      else file(req, res, url);
    } catch (error) {
      fault(req, res, url, error);
    }
  });
  server.on('clientError', refuseUnparsed);
  return server;
}
