import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { OPERATIONS, OperationContext, runOperation } from './operations';
import { StaticFile } from './static-files';

const SECRET_KEYS = ['Password', 'OldPassword', 'NewPassword'];

/** The request address for the service log, with every password value redacted. */
export function loggedAddress(url: URL): string {
  const query = new URLSearchParams(url.search);
  for (const key of SECRET_KEYS) if (query.has(key)) query.set(key, '[redacted]');
  const search = query.toString();
  return url.pathname + (search ? `?${search}` : '');
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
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
}

export function createServiceServer({ context, files, log = console.log }: ServerParts): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://service.local');
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { Success: false });
    if (url.pathname.startsWith('/app/')) {
      const path = url.pathname.slice('/app/'.length);
      log(`${req.method} ${loggedAddress(url)}`);
      if (!Object.hasOwn(OPERATIONS, path)) return sendJson(res, 404, { Success: false });
      // Every answer, a refusal too, is a 200 with a JSON body.
      void runOperation(path, url.searchParams, context).then(
        (answer) => sendJson(res, 200, answer),
        () => sendJson(res, 200, { Success: false }),
      );
      return;
    }
    const file = files.get(url.pathname);
    if (file) return sendFile(req, res, file);
    const looksLikeFile = /\.[a-z][a-z0-9]*$/i.test(url.pathname);
    const index = files.get('/index.html');
    // App routes fall back to the index; a missing picture or script is a plain 404.
    if (!looksLikeFile && index) return sendFile(req, res, index);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  });
}
