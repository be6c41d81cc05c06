// `npm run dev`: the stand-in service, and `ng serve` (rebuilt and reloaded on every save) in front of
// it, with the service's addresses forwarded (proxy.conf.mjs). Ctrl-C, or either one ending, ends both.
// The service keeps its data apart from `npm start`'s, in `.data/dev/` unless DATA_DIR names another.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const servicePort = process.env.PORT || '8100';
const devPort = process.env.DEV_PORT || '4200';
const devOrigin = `http://127.0.0.1:${devPort}`;
const dataDir = process.env.DATA_DIR || join('.data', 'dev');
// The tools themselves, not through npx and a shell, so that a signal reaches them.
const bin = (name) => join('node_modules', '.bin', name);

const children = [
  // Picture addresses in answers name the page's origin, which forwards them.
  spawn(bin('tsx'), ['server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: servicePort, HOST: '127.0.0.1', PUBLIC_ORIGIN: devOrigin, DATA_DIR: dataDir },
  }),
  spawn(bin('ng'), ['serve', '--host', '127.0.0.1', '--port', devPort, '--proxy-config', 'proxy.conf.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: servicePort, NG_CLI_ANALYTICS: 'false' },
  }),
];
for (const child of children) {
  child.once('exit', (code) => {
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode ||= code ?? 1;
  });
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((child) => child.kill(signal)));
