// The stand-in service as its own process, for suites that kill it, load it or read its log.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './suite-setup';

// The repository root: npm runs every suite from there (Playwright's loader has no import.meta).
const ROOT = process.cwd();

/** The longest a stand-in may take to answer once started: on a busy machine a start can take long. */
export const STAND_IN_START_MS = 120_000;

export interface StandIn {
  readonly origin: string;
  readonly port: number;
  readonly dataDir: string;
  /** Everything the process wrote to stdout and stderr so far. */
  log(): string;
  /** The exit of the process, if it has ended (code, or the signal that ended it). */
  exited(): string | undefined;
  /** Ends the process with this signal and waits for it to be gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Waits until the service at `origin` answers a request, failing if it ends first or takes too long. */
async function answering(origin: string, ended: () => boolean, log: () => string): Promise<void> {
  const deadline = Date.now() + STAND_IN_START_MS;
  for (;;) {
    if (ended()) throw new Error(`stand-in ended before it answered: ${log()}`);
    if (Date.now() > deadline) throw new Error(`stand-in did not answer within ${STAND_IN_START_MS / 1000} s: ${log()}`);
    try {
      await fetch(`${origin}/app/ListAmbulo.php`, { signal: AbortSignal.timeout(5_000) });
      return;
    } catch {
      // Not listening yet.
      await new Promise((retry) => setTimeout(retry, 100));
    }
  }
}

/** Starts the service on a free port; a data folder of its own unless one is given (a restart). */
export async function startStandIn(options: { dataDir?: string; webRoot?: string } = {}): Promise<StandIn> {
  const port = await freePort();
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'corvella-standin-'));
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: options.webRoot ?? join(ROOT, 'www') };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], { cwd: ROOT, env });
  let output = '';
  let exit: string | undefined;
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const gone = new Promise<void>((done) => child.once('exit', (code, signal) => ((exit = signal ?? String(code)), done())));
  const origin = `http://127.0.0.1:${port}`;
  await answering(
    origin,
    () => exit !== undefined,
    () => output,
  );
  return {
    origin,
    port,
    dataDir,
    log: () => output,
    exited: () => exit,
    stop: async (signal = 'SIGTERM') => {
      if (exit === undefined) child.kill(signal);
      await gone;
    },
  };
}
