// A stand-in of this test file's own, with every build-setting address moved to it. Test files run in parallel, so a
// file that resets or scripts the stand-in must not share one with another file.
import { afterAll, beforeAll } from 'vitest';
import { StandInControl } from '../../stand_in/control_client';
import { type StandIn, startStandIn } from '../../stand_in/server';
import { type BuildSettings, buildSettings, overrideBuildSettings } from '../network/build_settings';

export interface PrivateStandIn {
  readonly url: string;
  readonly control: StandInControl;
}

/** Starts the stand-in before the file's tests and closes it after them; the handle fills in at beforeAll. */
export function privateStandIn(): PrivateStandIn {
  let standIn: StandIn | null = null;
  const handle = {
    url: '',
    control: null as unknown as StandInControl,
  };
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
    handle.url = standIn.url;
    handle.control = new StandInControl(standIn.url);
    const moved: Partial<BuildSettings> = {};
    for (const [name, value] of Object.entries(buildSettings) as [keyof BuildSettings, string][]) {
      if (name !== 'encryptionKey') moved[name] = value.replace(/^http:\/\/127\.0\.0\.1:\d+/, standIn.url);
    }
    overrideBuildSettings(moved);
  });
  afterAll(async () => {
    await standIn?.close();
  });
  return handle;
}
