// What the service sends besides its answers' content: security headers on everything, only files
// that really lie in the folder it serves, and answers compressed as the client accepts.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CONTENT_POLICY, INLINE_SCRIPT_HASHES } from './security-headers';
import { loadStaticFiles } from './static-files';
import { startTestService, TestService } from './test-service';

/** A served folder with links in it: to a file and a folder inside, outside, nowhere, and back up. */
function folderWithLinks(): string {
  // The served folder is `www`; `private` and `www-secret.txt` lie beside it, reachable only
  // through the links made below.
  const base = mkdtempSync(join(tmpdir(), 'corvella-links-'));
  const [root, outside] = [join(base, 'www'), join(base, 'private')];
  mkdirSync(join(root, 'assets'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Corvella</title>');
  writeFileSync(join(root, 'assets', 'logo.svg'), '<svg/>');
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Corvella"}');
  writeFileSync(join(outside, 'secret.txt'), 'segreto');
  writeFileSync(join(base, 'www-secret.txt'), 'segreto accanto');
  symlinkSync(join(root, 'assets', 'logo.svg'), join(root, 'logo-link.svg'));
  symlinkSync(join(root, 'assets'), join(root, 'pictures'));
  symlinkSync(join(outside, 'secret.txt'), join(root, 'secret.txt'));
  symlinkSync(outside, join(root, 'private'));
  // A name that begins like the folder's own path must not pass for being inside it.
  symlinkSync(join(base, 'www-secret.txt'), join(root, 'beside.txt'));
  // Points to a file that does not exist, so loading the folder has to cope with a target it
  // cannot open.
  symlinkSync(join(root, 'missing.txt'), join(root, 'dangling.txt'));
  // Leads from inside the folder back to its top; a loader that simply followed it would go round
  // without end.
  symlinkSync(root, join(root, 'assets', 'loop'));
  return root;
}

describe('static files', () => {
  it('serves links whose real path is inside the folder, and nothing that lies outside it', () => {
    const files = loadStaticFiles(folderWithLinks());
    // Of the links, the two that lead to the logo survive, one to the file and one through a
    // linked folder. The outside files, the dangling link and the loop add no names. Sorting makes
    // the check independent of the order in which the folder is read.
    expect([...files.keys()].sort()).toEqual([
      '/assets/logo.svg',
      '/index.html',
      '/logo-link.svg',
      '/manifest.webmanifest',
      '/pictures/logo.svg',
    ]);
    expect(files.get('/manifest.webmanifest')!.type).toBe('application/manifest+json');
    expect(files.get('/logo-link.svg')!.raw.toString()).toBe('<svg/>');
  });

  it('serves a folder that is itself reached through a link', () => {
    const root = folderWithLinks();
    const link = join(mkdtempSync(join(tmpdir(), 'corvella-linked-')), 'www');
    // Real paths start with the target's path and not with the link's. If the root were not
    // resolved as well, each file in it would seem to lie outside.
    symlinkSync(root, link);
    expect([...loadStaticFiles(link).keys()]).toContain('/assets/logo.svg');
    expect([...loadStaticFiles(link).keys()]).not.toContain('/secret.txt');
  });
});

describe('security headers', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ files: loadStaticFiles(folderWithLinks()) });
  });
  afterAll(() => service.close());

  // The names are in lower case because the raw replies below are compared under lower-cased
  // names. frame-ancestors is added here and is not part of the shared policy, since browsers
  // ignore it in a meta element.
  const EXPECTED = {
    'content-security-policy': `${APP_CONTENT_POLICY}; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'geolocation=(self)',
  };

  it.each([
    ['an answer', 'GET', '/app/ListAmbulo.php', 200],
    ['a refusal', 'GET', '/app/ListOrdini.php?Id_Cliente=x', 200],
    ['an unknown operation', 'GET', '/app/Nothing.php', 404],
    ['another method', 'POST', '/app/ListAmbulo.php', 405],
    ['the app', 'GET', '/', 200],
    ['an app route', 'GET', '/mappa', 200],
    ['a picture', 'GET', '/assets/logo.svg', 200],
    ['a missing picture', 'GET', '/assets/none.png', 404],
    ['a file outside the folder', 'GET', '/secret.txt', 404],
  ])('come with %s', async (_case, method, path, status) => {
    const reply = await fetch(service.url + path, { method });
    expect(reply.status).toBe(status);
    // Picks just the expected names out of the reply: a header that is absent gives null and
    // fails, while other headers are left out of the comparison.
    expect(Object.fromEntries(Object.keys(EXPECTED).map((name) => [name, reply.headers.get(name)]))).toEqual(EXPECTED);
  });

  // Node turns these two away before a request handler would see them, so the headers have to be
  // added on that path separately. The 20,000 characters exceed Node's default limit of 16 KiB for
  // headers.
  it.each([
    [
      'a header too large',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      'HTTP/1.1 431 Request Header Fields Too Large',
    ],
    ['a request the parser cannot read', 'NOT HTTP AT ALL\r\n\r\n', 'HTTP/1.1 400 Bad Request'],
  ])('come with the answer to %s, which Node itself refuses', async (_case, request, statusLine) => {
    // A plain socket is used because fetch could not send such requests. The promise waits for the
    // connection to close, so the server has to close it after answering.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1', () => socket.write(request));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // Cuts off the body at the first blank line, then separates the status line from the header
    // lines.
    const [status, ...lines] = reply.split('\r\n\r\n')[0]!.split('\r\n');
    expect(status).toBe(statusLine);
    // Each line is cut at its first colon, because values may hold colons of their own; adding 2
    // skips the colon and the blank after it.
    const headers = Object.fromEntries(
      lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 2)]),
    );
    expect(Object.fromEntries(Object.keys(EXPECTED).map((name) => [name, headers[name]]))).toEqual(EXPECTED);
  });

  it('come with a revalidated file too', async () => {
    // The first request fetches the tag, so the second one is answered with 304, a reply without a
    // body that must still carry the policy.
    const etag = (await fetch(`${service.url}/assets/logo.svg`)).headers.get('etag')!;
    const reply = await fetch(`${service.url}/assets/logo.svg`, { headers: { 'If-None-Match': etag } });
    expect(reply.status).toBe(304);
    expect(reply.headers.get('content-security-policy')).toBe(EXPECTED['content-security-policy']);
  });

  it('allow what the app needs: its own code, the maps, inline styles, pictures and the brand’s service', () => {
    // Turns the policy into a map from directive to sources: "worker-src 'self'" becomes the key
    // worker-src with the list ["'self'"]. Where toEqual gets a plain list, one more source fails
    // the test; arrayContaining lets others be added.
    const directives = new Map(APP_CONTENT_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(expect.arrayContaining(["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com']));
    // Inline scripts are let through by their hashes, as tested below; inline styles are allowed
    // as a whole.
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'https:']);
    expect(directives.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://www.corvella.it', 'https://*.googleapis.com']),
    );
    expect(directives.get('worker-src')).toEqual(["'self'"]);
  });
});

describe('the index page', () => {
  const page = readFileSync(join(import.meta.dirname, '../../src/index.html'), 'utf8');

  it('carries the same policy, less what only a header can say', () => {
    // Captures the content attribute, which has to equal the shared policy character for
    // character.
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page);
    expect(meta?.[1]).toBe(APP_CONTENT_POLICY);
    // A policy in a meta element applies only to what comes after it, so it must stand before the
    // first script, style or link.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.search(/<(script|style|link)\b/));
  });

  it('has every inline script allowed by its hash, with the stylesheet handler the build writes', () => {
    // Builds a hash as a content policy writes it: the base64 SHA-256 of the exact script text, in
    // single quotes. Changing even one blank in an inline script changes it.
    const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
    // Only script tags without attributes match, which leaves out scripts loaded through src.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => sha(match[1]!));
    expect(inline.length).toBeGreaterThan(0);
    // Equality works both ways: a script without a listed hash fails, and so does a listed hash
    // that no longer belongs to a script. Sorting makes the order irrelevant.
    expect([...inline, sha("this.media='all'")].sort()).toEqual([...INLINE_SCRIPT_HASHES].sort());
  });
});

describe('answers', () => {
  /** An answer as it comes over the wire: its encoding and its body decoded. */
  function rawAnswer(
    url: string,
    acceptEncoding: string,
  ): Promise<{ encoding: string | undefined; vary: string | undefined; json: unknown }> {
    return new Promise((resolve, reject) => {
      // Node's own `get` leaves the body compressed, unlike fetch, so the encoding can be seen and
      // undone here.
      get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          // The chunks are joined before decoding, because a compressed stream or a character of
          // several bytes may be split between two of them.
          const body = Buffer.concat(chunks);
          const encoding = reply.headers['content-encoding'];
          const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
          resolve({ encoding, vary: reply.headers['vary'], json: JSON.parse(text.toString('utf8')) });
        });
      }).on('error', reject);
    });
  }

  // Brotli wins over gzip although it is named last in the first case, so the service's preference
  // counts and not the order of the list.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('come as the client accepts (%s: %s), whole', async (accepts, encoding) => {
    const service = await startTestService();
    try {
      const whole = await service.call('getRSS.php');
      const answer = await rawAnswer(`${service.url}/app/getRSS.php`, accepts);
      expect(answer.encoding).toBe(encoding);
      // Sent with the uncompressed answer too, so that a cache keeps the variants apart.
      expect(answer.vary).toBe('Accept-Encoding');
      expect(answer.json).toEqual(whole);
    } finally {
      // Runs after a failed expectation as well, so no server is left listening.
      await service.close();
    }
  });

  it('come as they are when compression is off, and when they are short', async () => {
    const plain = await startTestService({ compressAnswers: false });
    const compressing = await startTestService();
    try {
      // This is the answer that the test above gets compressed, so here only the switch can be the
      // reason that it comes plain.
      expect((await rawAnswer(`${plain.url}/app/getRSS.php`, 'gzip, br')).encoding).toBeUndefined();
      // Compression is on for this service and the client accepts it; the answer is left alone
      // because it is short.
      const short = await rawAnswer(`${compressing.url}/app/ControllaPrenotazioneAttiva.php`, 'gzip, br');
      expect(short.encoding).toBeUndefined();
      expect(short.json).toMatchObject({ Success: true });
    } finally {
      await Promise.all([plain.close(), compressing.close()]);
    }
  });
});
