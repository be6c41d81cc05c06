/*
 * Reads the settings and the command line once, then either serves the app over HTTP or runs one
 * maintenance command on the data folder. Each command opens the database itself and closes it
 * before reporting success. A failure anywhere in a command surfaces as a rejection of `run`,
 * which ends the process with status 1.
 */
import { join } from 'node:path';
import { markCollected, openDatabase, resetDatabase, setBooking } from './database';
import { createServiceServer } from './http-server';
import { readSettings } from './settings';
import { serviceFiles } from './static-files';

const settings = readSettings();
/**
 * The first two entries are the Node executable and the script path: `booking off "Chiuso"` gives
 * command `booking` and args `['off', 'Chiuso']`.
 */
const [command, ...args] = process.argv.slice(2);
const demo = settings.demo;

async function serve(): Promise<void> {
  const db = await openDatabase(settings.dataDir, demo);
  const files = serviceFiles(settings.webRoot, join(import.meta.dirname, '..'));
  const origin = settings.publicOrigin;
  const server = createServiceServer({
    context: { db, mediaOrigin: origin, now: () => new Date() },
    files,
    limits: settings.limits,
    compressAnswers: settings.compressAnswers,
  });
  server.listen(settings.port, settings.host, () => {
    const address = `http://${settings.host}:${settings.port}`;
    console.log(`Corvella stand-in service on ${address}/ (data in ${settings.dataDir})`);
    // Under `npm run dev` the page comes from the dev server, which forwards the service's addresses.
    if (origin !== address) console.log(`App page on ${origin}/: open it in a browser (phone size).`);
    else
      console.log(
        files.has('/index.html') ? `Open ${origin}/ in a browser (phone size).` : 'No built app in www/: run "npm run build" to serve it.',
      );
    console.log(`Demo account: ${demo.email} (password in the README or DEMO_PASSWORD)`);
  });
  // `close` calls back only once open connections have ended, so requests still being answered
  // keep their database.
  const stop = () => server.close(() => (db.close(), process.exit(0)));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function run(): Promise<void> {
  switch (command) {
    case undefined:
      return serve();
    case 'reset':
      resetDatabase(settings.dataDir);
      await (await openDatabase(settings.dataDir, demo)).close();
      return console.log(`Data in ${settings.dataDir} seeded afresh.`);
    case 'booking': {
      const open = args[0] === 'on';
      // Checked before the database is opened; a missing argument becomes '' and is refused too.
      if (!['on', 'off'].includes(args[0] ?? '')) throw new Error('usage: booking on|off ["message"]');
      const db = await openDatabase(settings.dataDir, demo);
      setBooking(db, open, args[1]);
      db.close();
      return console.log(`Booking ${open ? 'open' : 'closed'}.`);
    }
    case 'collect': {
      const id = Number(args[0]);
      const db = await openDatabase(settings.dataDir, demo);
      const changed = markCollected(db, id);
      // Closed before the result is examined, so an unknown order leaves no open handle behind.
      db.close();
      if (!changed) throw new Error(`no order ${args[0]}`);
      return console.log(`Order ${id} marked as collected.`);
    }
    default:
      throw new Error(`unknown command "${command}": use reset, booking on|off, collect <order id>, or nothing to serve`);
  }
}

run().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
