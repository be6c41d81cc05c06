// The stand-in service as its own process, for suites that kill it, load it or read its log.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../suite-setup';

// The repository root: npm runs every suite from there (Playwright's loader has no import.meta).
const ROOT = process.cwd();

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
  await new Promise<void>((ready, fail) => {
    const check = () => (output.includes('stand-in service on') ? ready() : undefined);
    child.stdout!.on('data', check);
    void gone.then(() => fail(new Error(`stand-in ended before it listened: ${output}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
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
