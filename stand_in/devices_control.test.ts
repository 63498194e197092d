import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInControl } from './control_client';
import { type StandIn, startStandIn } from './server';

// The device scenarios and the unread-count control of the stand-in.
let standIn: StandIn;
let control: StandInControl;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the control client can be created only after the
  // start, from the address the server reports.
  standIn = await startStandIn({ port: 0 });
  control = new StandInControl(standIn.url);
});
afterAll(() => standIn.close());

/**
 * Fetches a new token on each call, so a list read after a reset does not depend on a token issued
 * before it.
 */
async function deviceList(): Promise<{ serialNumber: string; cases?: { caseNo: string; unreadCount: number }[] }[]> {
  const { access_token: token } = await control.issueTokens();
  const answer = await fetch(`${standIn.url}/gateway/service/api/v2/device/list`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { response: never[] }).response;
}

describe('device scenarios', () => {
  it.each([
    ['device_import', 5],
    ['many_devices', 1000],
    ['empty_account', 0],
    ['default', 2],
  ])('%s lists %i cloud devices for Alice', async (scenario, count) => {
    await control.reset(scenario);
    expect(await deviceList()).toHaveLength(count);
  });

  it('device_import has a device without "cases", one without model and a source ""', async () => {
    await control.reset('device_import');
    const list = (await deviceList()) as Record<string, unknown>[];
    // The "in" test finds a key that is absent altogether, which an empty list or a null value
    // would not satisfy.
    expect(list.filter((d) => !('cases' in d)).map((d) => d.serialNumber)).toEqual(['S23D00999']);
    expect(list.filter((d) => !('modelName' in d)).map((d) => d.serialNumber)).toEqual(['S24E00001']);
    expect(list.filter((d) => d.source === '').map((d) => d.serialNumber)).toEqual(['S19B00777']);
  });

  it('the unread control changes one case, and refuses an unknown device or case', async () => {
    await control.reset('device_import');
    await control.setUnreadCount('S19B00777', '00123458', 4);
    const changed = (await deviceList()).find((d) => d.serialNumber === 'S19B00777');
    expect(changed?.cases?.map((c) => c.unreadCount)).toEqual([4]);
    // StandInControl throws when the answer is not ok and puts the status into the message, which
    // is where 400 is matched.
    await expect(control.setUnreadCount('NOPE', '1', 1)).rejects.toThrow(/400/);
    await expect(control.setUnreadCount('S19B00777', 'NOPE', 1)).rejects.toThrow(/400/);
  });
});
