import { isObject } from './http_util';

/**
 * A scripted answer for every request matching a method and a path pattern. The pattern is matched against the raw
 * path (with the query when the pattern holds a "?", without it otherwise); "*" matches any run of characters.
 * Without status, body, hang or destroy the script only delays the normal answer.
 */
export interface Script {
  method: string;
  path: string;
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  bodyBase64?: string;
  delayMs?: number;
  hang?: boolean;
  destroy?: boolean;
  /** How many requests it answers; absent means once; "persistent" keeps it until reset. */
  times?: number;
  persistent?: boolean;
}

interface Entry {
  script: Script;
  matcher: RegExp;
  withQuery: boolean;
  remaining: number;
}

function toMatcher(pattern: string): RegExp {
  const escaped = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${escaped}$`);
}

export function parseScript(value: unknown): Script {
  if (!isObject(value)) throw new Error('script must be a JSON object');
  const { method, path } = value;
  if (typeof path !== 'string' || path === '') throw new Error('script needs "path" (text)');
  if (method !== undefined && typeof method !== 'string') throw new Error('"method" must be a text');
  const num = (key: string): number | undefined => {
    const v = value[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`"${key}" must be a number`);
    return v;
  };
  const text = (key: string): string | undefined => {
    const v = value[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new Error(`"${key}" must be a text`);
    return v;
  };
  const headers = value.headers;
  if (headers !== undefined && (!isObject(headers) || Object.values(headers).some((h) => typeof h !== 'string'))) {
    throw new Error('"headers" must be an object of texts');
  }
  const status = num('status');
  if (status !== undefined && (status < 100 || status > 599)) throw new Error('"status" must be 100..599');
  return {
    method: (method ?? '*').toUpperCase(),
    path,
    status,
    headers: headers as Record<string, string> | undefined,
    body: text('body'),
    bodyBase64: text('bodyBase64'),
    delayMs: num('delayMs'),
    hang: value.hang === true,
    destroy: value.destroy === true,
    times: num('times'),
    persistent: value.persistent === true,
  };
}

export class ScriptBook {
  private entries: Entry[] = [];

  add(script: Script): void {
    const remaining = script.persistent ? Number.POSITIVE_INFINITY : Math.max(1, Math.floor(script.times ?? 1));
    this.entries.push({ script, matcher: toMatcher(script.path), withQuery: script.path.includes('?'), remaining });
  }

  /** Takes the oldest matching script, using up one of its turns. */
  take(method: string, rawPath: string): Script | null {
    const pathOnly = rawPath.split('?')[0] ?? rawPath;
    const index = this.entries.findIndex(
      (e) =>
        (e.script.method === '*' || e.script.method === method) && e.matcher.test(e.withQuery ? rawPath : pathOnly),
    );
    const entry = this.entries[index];
    if (!entry) return null;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.entries.splice(index, 1);
    return entry.script;
  }

  list(): Script[] {
    return this.entries.map((e) => e.script);
  }

  clear(): void {
    this.entries = [];
  }
}
