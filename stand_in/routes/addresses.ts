/*
 * These handlers serve an account's address book and the country and region lists behind it. Each
 * one first asks requireAccount and stops, sending nothing itself, when there is no account.
 * Adding and editing pass the body through readAddress, which yields a complete normalized record,
 * and then keepFlagsUnique settles the default flags across the list. The list from addressesOf is
 * changed in place, so it has to be the stored array itself.
 */
import { isObject, parseJson, sendJson } from '../http_util';
import type { RouteContext } from '../router';
import { accountKey, type JsonRecord } from '../state';
import { requireAccount } from './auth';

const ADDRESS_KEYS = [
  'countryCode',
  'regionCode',
  'addressLine1',
  'addressLine2',
  'firstname',
  'lastname',
  'defaultShipping',
  'defaultBilling',
  'defaultMyrma',
  'telephone',
  'postcode',
  'city',
  'company',
];
const FLAGS = ['defaultShipping', 'defaultBilling', 'defaultMyrma'];
const REQUIRED = ['countryCode', 'addressLine1', 'firstname', 'telephone', 'city'];

/** The service's answer to an address that is already in the book. */
const DUPLICATE_MESSAGE = 'Duplicate address.';
/** The fields compared for a duplicate: everything but the default flags. */
const COMPARED = ADDRESS_KEYS.filter((key) => !FLAGS.includes(key));

function invalid(ctx: RouteContext): void {
  sendJson(ctx.res, 422, { code: 422, message: 'Payload validate fail.' });
}

/** Reads an address body (JSON text, whatever content type it was declared with); null when it is unusable. */
function readAddress(text: string): JsonRecord | null {
  const body = parseJson(text);
  if (!isObject(body)) return null;
  // Text of blanks only counts as missing, though accepted values are stored untrimmed.
  for (const key of REQUIRED) {
    if (typeof body[key] !== 'string' || (body[key] as string).trim() === '') return null;
  }
  for (const flag of FLAGS) {
    if (body[flag] !== undefined && body[flag] !== null && typeof body[flag] !== 'boolean') return null;
  }
  const out: JsonRecord = {};
  for (const key of ADDRESS_KEYS) {
    const v = body[key];
    // Every key gets a value: an absent flag becomes false, and an absent or non-string optional
    // field becomes an empty string. Keys outside ADDRESS_KEYS are dropped, so a body can't set id
    // or source.
    out[key] = FLAGS.includes(key) ? v === true : typeof v === 'string' ? v : '';
  }
  return out;
}

/** Only one address holds each default flag: setting it on one clears it on the others. */
function keepFlagsUnique(list: JsonRecord[], changed: JsonRecord): void {
  for (const flag of FLAGS) {
    if (changed[flag] !== true) continue;
    // Compares by identity, so `changed` must be the object held in the list; a copy would have
    // its original's flag cleared. Clearing a flag on an address doesn't pass it to another one.
    for (const other of list) if (other !== changed) other[flag] = false;
  }
}

export function listAddresses(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const list = ctx.state.addressesOf(accountKey(account));
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: list });
}

export function addAddress(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const address = readAddress(ctx.req.bodyText);
  if (!address) {
    invalid(ctx);
    return;
  }
  const list = ctx.state.addressesOf(accountKey(account));
  // The match is exact, including case, and a field missing from a stored address counts as empty.
  // A duplicate still answers 200 and stores nothing, so default flags sent with it have no
  // effect.
  if (list.some((existing) => COMPARED.every((key) => (existing[key] ?? '') === address[key]))) {
    sendJson(ctx.res, 200, { result: 'success', message: DUPLICATE_MESSAGE });
    return;
  }
  const stored: JsonRecord = { id: ctx.state.nextAddressId++, ...address, source: 'account' };
  list.push(stored);
  keepFlagsUnique(list, stored);
  sendJson(ctx.res, 200, { result: 'success', message: 'Address added.' });
}

function findAddress(ctx: RouteContext, list: JsonRecord[]): JsonRecord | undefined {
  // The path parameter is text while the ids given out here are numbers, hence the conversion.
  return list.find((a) => String(a.id) === ctx.params.id);
}

export function editAddress(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const list = ctx.state.addressesOf(accountKey(account));
  const existing = findAddress(ctx, list);
  if (!existing) {
    sendJson(ctx.res, 200, { code: '1040004', message: 'Address not found.' });
    return;
  }
  const address = readAddress(ctx.req.bodyText);
  if (!address) {
    invalid(ctx);
    return;
  }
  // Replaces every address field, so one left out of the body is emptied or set to false; id and
  // source stay as they were.
  Object.assign(existing, address);
  keepFlagsUnique(list, existing);
  sendJson(ctx.res, 200, { result: 'success', message: 'Address updated.' });
}

export function deleteAddress(ctx: RouteContext): void {
  const account = requireAccount(ctx);
  if (!account) return;
  const list = ctx.state.addressesOf(accountKey(account));
  const existing = findAddress(ctx, list);
  if (!existing) {
    sendJson(ctx.res, 200, { code: '1040004', message: 'Address not found.' });
    return;
  }
  list.splice(list.indexOf(existing), 1);
  sendJson(ctx.res, 200, { result: 'success', message: 'Address deleted.' });
}

export function countryList(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: ctx.state.addressCountries });
}

export function regionList(ctx: RouteContext): void {
  if (!requireAccount(ctx)) return;
  // "us" and "US" find the same regions; a missing or unknown code gives an empty list, not an
  // error.
  const code = (ctx.req.query.get('countryCode') ?? '').toUpperCase();
  sendJson(ctx.res, 200, { result: 'success', message: 'Success', response: ctx.state.regions[code] ?? [] });
}
