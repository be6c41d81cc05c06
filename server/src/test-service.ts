// The service in the tests' own process, on a free port and a data folder of the test's choosing.
import { mkdtempSync } from 'node:fs';
import { get } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Db, openDatabase } from './database';
import { demoAccount } from './demo-account';
import { createServiceServer } from './http-server';
import { StaticFile } from './static-files';
import { PasswordLimits } from './throttle';

/** The demo customer of a test service: the default one, whatever the environment says. */
export const DEMO = demoAccount({});
export type Answer = Record<string, unknown> & { Success: boolean };

export interface TestService {
  db: Db;
  url: string;
  /** Runs an operation and gives its answer, which must come as a 200. */
  call(path: string, query?: Record<string, string>): Promise<Answer>;
  /** The same from another loopback address (127.0.0.2 and up), with extra request headers if given. */
  callFrom(source: string, path: string, query?: Record<string, string>, headers?: Record<string, string>): Promise<Answer>;
  close(): Promise<void>;
}

/** A GET from a local address of the caller's choosing (any of 127.0.0.0/8 on loopback). */
export function getFrom(source: string, address: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) =>
    get(address, { localAddress: source, headers, agent: false }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    }).on('error', reject),
  );
}

export async function startTestService({
  dataDir = mkdtempSync(join(tmpdir(), 'corvella-service-')),
  files = new Map<string, StaticFile>(),
  now = () => new Date(2026, 11, 23, 12, 30, 0),
  log = () => undefined,
  limits,
  compressAnswers,
}: {
  dataDir?: string;
  files?: Map<string, StaticFile>;
  now?: () => Date;
  log?: (line: string) => void;
  limits?: PasswordLimits;
  compressAnswers?: boolean;
} = {}): Promise<TestService> {
  const db = await openDatabase(dataDir, DEMO);
  const server = createServiceServer({ context: { db, mediaOrigin: 'http://127.0.0.1', now }, files, log, limits, compressAnswers });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    db,
    url,
    async call(path, query = {}) {
      const search = new URLSearchParams(query).toString();
      const reply = await fetch(`${url}/app/${path}${search ? `?${search}` : ''}`);
      if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
      return (await reply.json()) as Answer;
    },
    async callFrom(source, path, query = {}, headers = {}) {
      const reply = await getFrom(source, `${url}/app/${path}?${new URLSearchParams(query)}`, headers);
      if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
      return JSON.parse(reply.body) as Answer;
    },
    close: () => new Promise<void>((resolve) => server.close(() => (db.close(), resolve()))),
  };
}
