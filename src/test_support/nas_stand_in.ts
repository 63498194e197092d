// The simulated NAS devices of a test file's private stand-in: their control client, and trust of their HTTPS
// certificate for this test process (as the e2e browser trusts it), so HTTPS runs for real.
import tls from 'node:tls';
import { NasControl } from '../../stand_in/nas/nas_control';
import type { NasListing } from '../../stand_in/nas/nas_farm';
import type { PrivateStandIn } from './private_stand_in';

export interface StandInNas {
  control: NasControl;
  devices: Record<string, NasListing>;
}

/** Lists the NAS devices and trusts their certificate; call in beforeAll, after the private stand-in started. */
export async function standInNas(standIn: PrivateStandIn): Promise<StandInNas> {
  const control = new NasControl(standIn.url);
  const { certificate, devices } = await control.list();
  tls.setDefaultCACertificates([...tls.getCACertificates('default'), certificate]);
  return { control, devices: Object.fromEntries(devices.map((d) => [d.id, d])) };
}

/** Lets pending I/O callbacks and promise jobs run (setImmediate stays real under fake timers). */
export async function flushIo(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits, in real time and without touching fake timers, until the check passes (or fails after 5 s). */
export async function pollUntil(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
