// Runs the stand-in services on their own: tsx stand_in/main.ts --port 4010 --app-origin http://127.0.0.1:5173
import { startStandIn } from './server';

/**
 * Accepts "--port 4010" and "--port=4010"; the separate form wins when both are given. For "port"
 * the slice starts at 4 + 3 = 7, past the two dashes and the equals sign.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  if (at !== -1) return process.argv[at + 1];
  const inline = process.argv.find((a) => a.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

const portText = option('port') ?? '4010';
const port = Number(portText);
// Text such as "abc" becomes NaN and fails the integer test, so it ends here with exit code 2.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port "${portText}"`);
  process.exit(2);
}

try {
  const standIn = await startStandIn({ port, appOrigin: option('app-origin') });
  console.log(`Stand-in services listening on ${standIn.url}`);
  // Exits only after close() has resolved.
  const stop = () => {
    standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on 127.0.0.1 is already in use; stop whatever holds it and start again.`
      : `Stand-in failed to start: ${(error as Error).message}`,
  );
  process.exit(1);
}
