import { parseFormOrJson, sendJson } from '../http_util';
import type { RouteContext } from '../router';
import type { JsonRecord, StandInState } from '../state';
import { requireAccount } from './auth';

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
    sendJson(ctx.res, 200, { code: '1020002', message: 'Device not found' });
    return;
  }
  const extra = ((ctx.state.data.deviceDetails ?? {}) as Record<string, JsonRecord>)[sn] ?? {};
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
      cases,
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
