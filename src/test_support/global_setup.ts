// Starts the stand-in services once for the whole Vitest run; tests find them through STAND_IN_URL.
import { startStandIn } from '../../stand_in/server';

const PORT = 4030;

export default async function setup(): Promise<() => Promise<void>> {
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  try {
    standIn = await startStandIn({ port: PORT });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    // Another test run on this machine holds the port. Tests that address the stand-in through STAND_IN_URL
    // still get a private one; the test build settings keep pointing at the port that is taken.
    standIn = await startStandIn({ port: 0 });
    console.warn(
      `Port ${PORT} on 127.0.0.1 is taken (another test run?): this run's stand-in is at ${standIn.url}. ` +
        `Requests made through the test build settings (${PORT}) reach the other process.`,
    );
  }
  process.env.STAND_IN_URL = standIn.url;
  return async () => {
    await standIn.close();
  };
}
