/*
 * Lists, describes and registers the devices of the signed-in account, with the warranties of a
 * serial number. The request handlers pass `requireAccount` first; those that need the device list
 * then fetch it through `devicesOf` under the account's `user_id`. `setUnreadCount` works on the
 * same lists but takes a state and a body instead of a request, and reports bad input by throwing.
 */
import { parseFormOrJson, sendJson } from '../http_util';
import type { RouteContext } from '../router';
import type { JsonRecord, StandInState } from '../state';
import { requireAccount } from './auth';

/**
 * Callers change the returned list and its records in place and write nothing back, so they rely
 * on `listIn` handing out the stored array itself.
 */
function devicesOf(state: StandInState, userId: string): JsonRecord[] {
  return state.listIn<JsonRecord>('devices', userId);
}

export function deviceList(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  sendJson(ctx.res, 200, {
    result: 'success',
    message: 'Success',
    response: devicesOf(ctx.state, String(account.record.user_id)),
  });
}

function serialOf(ctx: RouteContext): string {
  return (ctx.req.query.get('sn') ?? '').trim();
}

export function deviceDetail(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const sn = serialOf(ctx);
  const device = devicesOf(ctx.state, String(account.record.user_id)).find((d) => d.serialNumber === sn);
  if (!device) {
    // An unknown serial number still gets HTTP 200; a client can tell only from `code` and the
    // absent `response`.
    sendJson(ctx.res, 200, { code: '1020002', message: 'Device not found' });
    return;
  }
  const extra = ((ctx.state.data.deviceDetails ?? {}) as Record<string, JsonRecord>)[sn] ?? {};
  // The detail's cases differ from the stored ones in two ways: `unreadCount` is left out, and an
  // open case gets an explicit `closedDate: null`. The copies keep the stored records unchanged.
  const cases = ((device.cases ?? []) as JsonRecord[]).map(({ unreadCount: _unread, ...c }) => ({
    ...c,
    closedDate: c.closedDate ?? null,
  }));
  sendJson(ctx.res, 200, {
    result: 'success',
    message: 'Success',
    response: {
      source: device.source,
      serialNumber: device.serialNumber,
      modelName: device.modelName,
      firmwareVersion: device.firmwareVersion,
      deviceName: device.deviceName,
      iconUrl: device.iconUrl,
      wanIps: device.wanIps ?? [],
      lanIps: device.lanIps ?? [],
      // The detail's own cases when it has them (they may differ from the list's).
      cases: extra.cases ?? cases,
      myrmas: extra.myrmas ?? [],
    },
  });
}

export function deviceWarranties(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  const list = ((ctx.state.data.warranties ?? {}) as Record<string, JsonRecord[]>)[serialOf(ctx)] ?? [];
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: list });
}

/** Registers a NAS with the account (or renames it when it is already registered). */
export function registerDevice(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const body = parseFormOrJson(ctx.req);
  const sn = typeof body.sn === 'string' ? body.sn.trim() : '';
  if (sn === '') {
    sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
    return;
  }
  // Null means no name was sent, which is not the same as an empty one. On a known device null
  // keeps the old `serverName` and an empty text clears it; on a new device null makes the serial
  // number the `deviceName`.
  const serverName = typeof body.server_name === 'string' ? body.server_name : null;
  const list = devicesOf(ctx.state, String(account.record.user_id));
  const existing = list.find((d) => d.serialNumber === sn);
  if (existing) {
    if (serverName !== null) existing.serverName = serverName;
  } else {
    list.push({
      source: 'myVEKO',
      serialNumber: sn,
      modelName: 'NAS542',
      firmwareVersion: 'V5.21(ABAG.10)',
      deviceName: serverName ?? sn,
      serverName: serverName ?? '',
      iconUrl: '',
      wanIps: [],
      lanIps: [],
      cases: [],
    });
  }
  sendJson(ctx.res, 200, { result: 'success', message: existing ? 'Device updated.' : 'Device added.' });
}

/** The control that changes a case's unread count, as new replies of the support team would. */
export function setUnreadCount(state: StandInState, body: unknown): JsonRecord {
  const change = (body ?? {}) as JsonRecord;
  const userId = typeof change.userId === 'string' ? change.userId : '5f2b7c1e9a0d4e6f';
  // Device, case and number are all checked before the assignment, so a call that throws has
  // changed nothing.
  const device = devicesOf(state, userId).find((d) => d.serialNumber === change.serialNumber);
  if (!device) throw new Error(`no device "${String(change.serialNumber)}" for user "${userId}"`);
  const cases = (device.cases ?? []) as JsonRecord[];
  const found = cases.find((c) => c.caseNo === change.caseNo);
  if (!found) throw new Error(`no case "${String(change.caseNo)}" on device "${String(change.serialNumber)}"`);
  if (typeof change.unreadCount !== 'number') throw new Error('"unreadCount" must be a number');
  found.unreadCount = change.unreadCount;
  return found;
}
