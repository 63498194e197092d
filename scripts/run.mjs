// `npm start`: the stand-in services on 127.0.0.1:4010 and the app's dev server on 127.0.0.1:5173, stopped together.
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium_path.mjs';
import { trustHint } from './dev_browser.mjs';

const STAND_IN_PORT = 4010;
const APP_PORT = 5173;
const APP_URL = `http://127.0.0.1:${APP_PORT}/`;

/**
 * Resolves true as soon as a TCP connection is accepted and false on a socket error, so a refused
 * connection counts as a free port. The promise never rejects.
 */
function portInUse(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

for (const [port, what] of [
  [STAND_IN_PORT, 'the stand-in services'],
  [APP_PORT, 'the app'],
]) {
  // Both ports are probed before anything is spawned, so exiting here leaves no child behind.
  if (await portInUse(port)) {
    console.error(
      `Port ${port} on 127.0.0.1 is already in use; ${what} need it. Stop whatever holds it and try again.`,
    );
    process.exit(1);
  }
}

const children = [];
/**
 * Set once by stop(). From then on child exits are expected and stay silent, further stop() calls
 * do nothing, and waitFor gives up.
 */
let stopping = false;

function start(name, args) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'], env: process.env });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // Ctrl-C reaches the whole process group; a child ending on it is the normal way out.
    if (signal === 'SIGINT') {
      stop(0);
      return;
    }
    console.error(`${name} stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping everything.`);
    stop(1);
  });
  children.push(child);
  return child;
}

function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  // Node sets exitCode after a normal exit and signalCode after a death by signal, leaving the
  // other null. A child is still running only while both are null.
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (alive.length === 0) process.exit(exitCode);
  let left = alive.length;
  for (const child of alive) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(exitCode);
    });
    child.kill('SIGTERM');
  }
  // A child that ignores SIGTERM is not allowed to keep the command running.
  setTimeout(() => {
    for (const child of alive) if (child.exitCode === null) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 3000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('The stand-in services', [
  'node_modules/tsx/dist/cli.mjs',
  'stand_in/main.ts',
  '--port',
  String(STAND_IN_PORT),
  '--app-origin',
  `http://127.0.0.1:${APP_PORT}`,
]);
start('The app dev server', [
  'node_modules/vite/bin/vite.js',
  '--mode',
  'development',
  '--host',
  '127.0.0.1',
  '--port',
  String(APP_PORT),
  '--strictPort',
]);

async function waitFor(url, timeoutMs) {
  // The deadline is checked between attempts, about 200 ms apart. A refused connection and a
  // non-2xx answer both just mean "not yet".
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (stopping) return false;
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

const ready =
  (await waitFor(`http://127.0.0.1:${STAND_IN_PORT}/__stand_in/health`, 30_000)) && (await waitFor(APP_URL, 60_000));
if (!ready) {
  // When a child's exit ended the wait, its handler has already printed the reason and called
  // stop().
  if (!stopping) {
    console.error('The stand-in services or the app did not come up in time; stopping.');
    stop(1);
  }
} else {
  // The certificates serve only the printed hint, so a failure here is reported and both servers
  // keep running.
  try {
    const res = await fetch(`http://127.0.0.1:${STAND_IN_PORT}/__stand_in/certificates`);
    const { certificates } = await res.json();
    const chromium = findChromium() ?? 'chromium';
    const profile = join(tmpdir(), 'veko-dev-chromium');
    console.log(`\n${trustHint({ chromium, profile, certificates, appUrl: APP_URL })}`);
  } catch (error) {
    console.error(`Could not read the stand-in's certificates: ${error instanceof Error ? error.message : error}`);
  }
  console.log(`\nOpen ${APP_URL} in a phone-sized window (390x844). Press Ctrl-C to stop.`);
}
