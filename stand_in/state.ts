import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedConversations } from './conversation_fixtures';
import { isObject } from './http_util';
import { ORDER_SCENARIOS } from './orders_book';

export type JsonRecord = Record<string, unknown>;

export interface Account {
  /** Every name the account can sign in with: its e-mail address and its phone number. */
  loginNames: string[];
  password: string;
  /** The account record as "oauth2/me" answers it under "result". */
  record: JsonRecord;
  /** The stand-in's own key of an account whose record has no "user_id". */
  id?: string;
}

/** The key that tokens and the address book use for an account: its "user_id", else its own id. */
export function accountKey(account: Account): string {
  const userId = account.record.user_id;
  return typeof userId === 'string' ? userId : String(account.id ?? userId);
}

export interface TokenGrant {
  userId: string;
  accessToken: string;
  refreshToken: string;
  /** Expiry of the access token, milliseconds since the epoch. */
  expiresAt: number;
  refreshUsed: boolean;
}

export interface ReleaseConfig {
  /** "ok" answers the document; "unavailable" answers 503; "drop" closes the connection without an answer. */
  mode: 'ok' | 'unavailable' | 'drop';
  androidVersion: string;
  androidBuildNumber: string;
  androidVersionReq: string;
  iosVersion: string;
  iosBuildNumber: string;
  iosVersionReq: string;
  /** The document's wire form: a UTF-8 byte-order mark first (default none), its Content-Type (default "text/xml"). */
  bom?: boolean;
  contentType?: string;
}

export interface StandInConfig {
  accessTokenLifetimeSeconds: number;
  /** Every refresh is refused, as for a refresh token the gateway has revoked. */
  refreshRefused: boolean;
  /** Sign-in requests are taken and never answered, as by a gateway that stalls. */
  signInStalls: boolean;
  /** "list": "scope" as a list and "expires_in" as a number; "text": both as texts, with extra keys (the OAuth2 form). */
  tokenAnswerForm: 'list' | 'text';
  release: ReleaseConfig;
}

function fixture<T>(name: string): T {
  const url = new URL(`./fixtures/${name}.json`, import.meta.url);
  // Under a browser-like test environment the module address is not the file's; the fixtures are then found from
  // the project root.
  const file =
    url.protocol === 'file:' && existsSync(url) ? url : join(process.cwd(), 'stand_in', 'fixtures', `${name}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

function defaultConfig(): StandInConfig {
  return {
    accessTokenLifetimeSeconds: 3600,
    refreshRefused: false,
    signInStalls: false,
    tokenAnswerForm: 'list',
    release: {
      mode: 'ok',
      androidVersion: '1.0.0',
      androidBuildNumber: '1',
      androidVersionReq: '1.0.0',
      iosVersion: '1.0.0',
      iosBuildNumber: '1',
      iosVersionReq: '1.0.0',
    },
  };
}

export class StandInState {
  scenario = 'default';
  config: StandInConfig = defaultConfig();
  accounts: Account[] = [];
  /** Address book per user id. */
  addresses = new Map<string, JsonRecord[]>();
  nextAddressId = 100;
  addressCountries: JsonRecord[] = [];
  regions: Record<string, JsonRecord[]> = {};
  supportCountries: JsonRecord[] = [];
  /** The other services' answers and collections (devices, support, store), seeded from fixtures. */
  data: JsonRecord = {};
  private grantsByAccess = new Map<string, TokenGrant>();
  private grantsByRefresh = new Map<string, TokenGrant>();

  constructor() {
    const accounts = fixture<{ accounts: Account[] }>('accounts');
    this.accounts = accounts.accounts;
    const addresses = fixture<{ addresses: Record<string, JsonRecord[]> }>('addresses');
    for (const [userId, list] of Object.entries(addresses.addresses)) this.addresses.set(userId, list);
    const countries = fixture<{
      addressCountries: JsonRecord[];
      regions: Record<string, JsonRecord[]>;
      supportCountries: JsonRecord[];
    }>('countries');
    this.addressCountries = countries.addressCountries;
    this.regions = countries.regions;
    this.supportCountries = countries.supportCountries;
    this.data = {
      ...fixture<JsonRecord>('devices'),
      ...fixture<JsonRecord>('support'),
      ...fixture<JsonRecord>('store'),
    };
  }

  findAccountByLogin(loginName: string): Account | undefined {
    const wanted = loginName.trim().toLowerCase();
    return this.accounts.find((a) => a.loginNames.some((n) => n.toLowerCase() === wanted));
  }

  findAccountByUserId(userId: string): Account | undefined {
    return this.accounts.find((a) => accountKey(a) === userId);
  }

  issueTokens(userId: string, now = Date.now()): TokenGrant {
    const grant: TokenGrant = {
      userId,
      accessToken: randomBytes(24).toString('hex'),
      refreshToken: randomBytes(24).toString('hex'),
      expiresAt: now + this.config.accessTokenLifetimeSeconds * 1000,
      refreshUsed: false,
    };
    this.grantsByAccess.set(grant.accessToken, grant);
    this.grantsByRefresh.set(grant.refreshToken, grant);
    return grant;
  }

  /** The grant of a valid access token; undefined for an unknown or expired one. */
  grantForAccess(accessToken: string, now = Date.now()): TokenGrant | undefined {
    const grant = this.grantsByAccess.get(accessToken);
    if (!grant || grant.expiresAt <= now) return undefined;
    return grant;
  }

  /** Uses a refresh token: one refresh per token, after which it is spent. */
  spendRefreshToken(refreshToken: string): TokenGrant | undefined {
    const grant = this.grantsByRefresh.get(refreshToken);
    if (!grant || grant.refreshUsed) return undefined;
    grant.refreshUsed = true;
    // The old access token stops working once it has been exchanged.
    this.grantsByAccess.delete(grant.accessToken);
    return grant;
  }

  /** Makes every issued access token expired, as if its lifetime had passed. */
  expireAccessTokens(): void {
    for (const grant of this.grantsByAccess.values()) grant.expiresAt = 0;
  }

  /** A keyed collection of the other services' data, created empty when absent. */
  collection<T>(name: string): Record<string, T> {
    const value = this.data[name];
    if (isObject(value)) return value as Record<string, T>;
    const created: Record<string, T> = {};
    this.data[name] = created;
    return created;
  }

  /** The list under a key of a collection, created empty when absent. */
  listIn<T>(name: string, key: string): T[] {
    const map = this.collection<T[]>(name);
    let list = map[key];
    if (!list) {
      list = [];
      map[key] = list;
    }
    return list;
  }

  /** The next number of a named sequence (ids of created records). */
  nextNumber(name: string, start: number): number {
    const key = `next_${name}`;
    const value = typeof this.data[key] === 'number' ? (this.data[key] as number) : start;
    this.data[key] = value + 1;
    return value;
  }

  addressesOf(userId: string): JsonRecord[] {
    let list = this.addresses.get(userId);
    if (!list) {
      list = [];
      this.addresses.set(userId, list);
    }
    return list;
  }

  /** Applies a partial change from the control API. */
  patch(change: unknown): void {
    if (!isObject(change)) throw new Error('state change must be a JSON object');
    if (change.config !== undefined) {
      if (!isObject(change.config)) throw new Error('"config" must be an object');
      const { release, ...rest } = change.config;
      Object.assign(this.config, rest);
      if (release !== undefined) {
        if (!isObject(release)) throw new Error('"config.release" must be an object');
        Object.assign(this.config.release, release);
      }
    }
    if (change.accounts !== undefined) {
      if (!Array.isArray(change.accounts)) throw new Error('"accounts" must be a list');
      this.accounts = change.accounts as Account[];
    }
    if (change.addresses !== undefined) {
      if (!isObject(change.addresses)) throw new Error('"addresses" must be an object of lists');
      for (const [userId, list] of Object.entries(change.addresses)) {
        if (!Array.isArray(list)) throw new Error('"addresses" must be an object of lists');
        this.addresses.set(userId, list as JsonRecord[]);
      }
    }
    for (const key of ['addressCountries', 'supportCountries'] as const) {
      if (change[key] !== undefined) {
        if (!Array.isArray(change[key])) throw new Error(`"${key}" must be a list`);
        this[key] = change[key] as JsonRecord[];
      }
    }
    if (change.regions !== undefined) {
      if (!isObject(change.regions)) throw new Error('"regions" must be an object');
      this.regions = change.regions as Record<string, JsonRecord[]>;
    }
    if (change.data !== undefined) {
      if (!isObject(change.data)) throw new Error('"data" must be an object');
      Object.assign(this.data, change.data);
    }
    if (change.expireAccessTokens === true) this.expireAccessTokens();
  }

  snapshot(): JsonRecord {
    return {
      scenario: this.scenario,
      config: this.config,
      accounts: this.accounts,
      addresses: Object.fromEntries(this.addresses),
      addressCountries: this.addressCountries,
      regions: this.regions,
      supportCountries: this.supportCountries,
      data: this.data,
      tokens: [...this.grantsByAccess.values()].map((g) => ({
        userId: g.userId,
        expiresAt: g.expiresAt,
        refreshUsed: g.refreshUsed,
      })),
    };
  }
}

const ALICE = '5f2b7c1e9a0d4e6f';

function manyDevice(i: number): JsonRecord {
  const serial = `S9${String(i).padStart(7, '0')}`;
  return {
    source: i % 3 === 0 ? 'local' : 'myVEKO',
    serialNumber: serial,
    modelName: ['NAS542', 'NAS326', 'NAS540'][i % 3],
    firmwareVersion: i % 2 === 0 ? `h5.1.${i % 10}.${1000 + i} build 20230701` : '5.21 build',
    deviceName: `Device ${i}`,
    serverName: `nas-${i}`,
    iconUrl: '',
    cases:
      i % 10 === 0
        ? [
            {
              caseId: `C${i}`,
              caseNo: `9${String(i).padStart(7, '0')}`,
              unreadCount: 1,
              createdDate: '2024-04-10T08:15:00Z',
              caseSubject: `Case of device ${i}`,
              caseStatus: 'New',
            },
          ]
        : [],
  };
}

const DAY_MS = 86_400_000;

function isoDaysAgo(days: number): string {
  return new Date(Date.now() - days * DAY_MS).toISOString().slice(0, 10);
}

function applyDeviceDetails(s: StandInState): void {
  const fx = fixture<JsonRecord>('device_details');
  s.collection<JsonRecord[]>('devices')[ALICE] = fx.devices as JsonRecord[];
  Object.assign(s.collection<JsonRecord>('deviceDetails'), fx.deviceDetails);
  Object.assign(s.collection<JsonRecord>('warranties'), fx.warranties);
  Object.assign(s.collection<JsonRecord>('rmas'), fx.rmas);
  Object.assign(s.collection<JsonRecord>('userGuides'), fx.userGuides);
  s.data.solutions = fx.solutions;
  // Registration data per serial, dated from today: registered 100 days ago (the offer shows), open with a
  // receipt needed, and one whose flag is absent and whose only date is a delivery 271 days ago.
  Object.assign(s.collection<JsonRecord>('registrationData'), {
    DD100001: { PURCHASE_DATE: isoDaysAgo(100), NEED_RECEIPT: false, ENABLE_SUBMIT: false, DELIVERY_DATE: '' },
    'DD 200&2/b': { PURCHASE_DATE: '', NEED_RECEIPT: true, ENABLE_SUBMIT: true, DELIVERY_DATE: isoDaysAgo(271) },
    DD300003: { PURCHASE_DATE: '', NEED_RECEIPT: false, DELIVERY_DATE: isoDaysAgo(271) },
  });
}

/** `count` tickets for the first account, newest first, on the serials of its local devices. */
function manyTickets(state: StandInState, count: number): void {
  const userId = String(state.accounts[0]?.record.user_id ?? '');
  const devices = [
    { serial: 'S21A00123', model: 'NAS542' },
    { serial: 'S19B00777', model: 'NAS326' },
  ];
  const start = Date.UTC(2024, 5, 30, 12, 0, 0);
  const cases: JsonRecord[] = [];
  for (let i = 0; i < count; i++) {
    const device = devices[i % devices.length] ?? devices[0];
    const created = new Date(start - i * 3_600_000).toISOString();
    const number = String(300001 + i).padStart(8, '0');
    cases.push({
      caseId: `50030000${number}`,
      caseNo: number,
      caseSubject: `Ticket ${i + 1}: ${i % 3 === 0 ? 'volume degraded after a power loss, the disks show no errors' : 'remote access'}`,
      productSerialNumber: device?.serial,
      productModel: device?.model,
      caseStatus: i % 4 === 0 ? 'New' : 'In Progress',
      createdDate: created,
      closedDate: null,
      zlockerRank: '',
      unreadCount: i % 5 === 0 ? 1 : 0,
      replyCount: 1,
      lastReadDate: null,
      replyRecordList: [{ replyRole: 'Customer', createdDate: created }],
    });
  }
  state.collection<JsonRecord[]>('cases')[userId] = cases;
}

/** Named starting points; each changes a freshly seeded state. */
export const SCENARIOS: Record<string, (state: StandInState) => void> = {
  default: () => {},
  short_tokens: (s) => {
    s.config.accessTokenLifetimeSeconds = 3;
  },
  refresh_refused: (s) => {
    s.config.refreshRefused = true;
  },
  sign_in_stalls: (s) => {
    s.config.signInStalls = true;
  },
  update_required: (s) => {
    Object.assign(s.config.release, {
      androidVersion: '99.0.0',
      androidBuildNumber: '99999',
      androidVersionReq: '99.99.99',
    });
  },
  optional_update: (s) => {
    Object.assign(s.config.release, {
      androidVersion: '99.0.0',
      androidBuildNumber: '99999',
      androidVersionReq: '0.0.1',
    });
  },
  no_update: (s) => {
    Object.assign(s.config.release, { androidVersion: '0.0.1', androidBuildNumber: '0', androidVersionReq: '0.0.1' });
  },
  payment_declined: (s) => {
    s.data.paymentDeclined = true;
  },
  release_unreachable: (s) => {
    s.config.release.mode = 'unavailable';
  },
  release_dropped: (s) => {
    s.config.release.mode = 'drop';
  },
  release_bom_xml: (s) => {
    Object.assign(s.config.release, { bom: true, contentType: 'application/xml; charset=utf-8' });
  },
  rfc_token_answer: (s) => {
    s.config.tokenAnswerForm = 'text';
  },
  /** Alice's cloud list covers every firmware rule, a device without model, one without "cases", a source "". */
  device_import: (s) => {
    s.collection<JsonRecord[]>('devices')[ALICE] = fixture<{ devices: JsonRecord[] }>('device_import').devices;
  },
  /** Alice has 1,000 cloud devices, every tenth with an unread case. */
  many_devices: (s) => {
    s.collection<JsonRecord[]>('devices')[ALICE] = Array.from({ length: 1000 }, (_, i) => manyDevice(i));
  },
  /** Alice's devices for the details page: cases and RMAs of every status, warranties, registration data, guides. */
  device_details: (s) => applyDeviceDetails(s),
  tickets_25: (s) => manyTickets(s, 25),
  conversations: seedConversations,
  tickets_2000: (s) => manyTickets(s, 2000),
  empty_account: (s) => {
    for (const userId of s.addresses.keys()) s.addresses.set(userId, []);
    s.data.devices = {};
    s.data.cases = {};
  },
  ...ORDER_SCENARIOS,
};

export function createState(scenario: string): StandInState {
  const apply = SCENARIOS[scenario];
  if (!apply) throw new Error(`unknown scenario "${scenario}"; known: ${Object.keys(SCENARIOS).join(', ')}`);
  const state = new StandInState();
  state.scenario = scenario;
  apply(state);
  return state;
}
