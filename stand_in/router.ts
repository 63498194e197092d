/*
 * Requests are sorted here by service and path. PREFIXES folds the flavored prefixes onto one
 * Base, so a route is written once per service. matchRoute then tries a route list in order
 * against that base, the method and the path below the prefix, and returns the route with the
 * params its handler reads from RouteContext.
 */
import type { ServerResponse } from 'node:http';
import type { StandInRequest } from './http_util';
import type { StandInState } from './state';

/** The services the app talks to; each flavor's prefix serves the same one. */
export type Base =
  | 'gateway'
  | 'service'
  | 'account'
  | 'store'
  | 'software-store'
  | 'relay'
  | 'web'
  | 'release'
  | 'order-history'
  | 'store-web'
  | 'app-store';

export const PREFIXES: Record<string, Base> = {
  'gateway-stage': 'gateway',
  'gateway-alpha': 'gateway',
  gateway: 'gateway',
  'service-stage': 'service',
  'service-alpha': 'service',
  service: 'service',
  'account-alpha': 'account',
  account: 'account',
  'store-stage': 'store',
  store: 'store',
  'software-store-stage': 'software-store',
  'software-store': 'software-store',
  relay: 'relay',
  web: 'web',
  release: 'release',
  'order-history': 'order-history',
  'store-web': 'store-web',
  'app-store': 'app-store',
};

export interface RouteContext {
  req: StandInRequest;
  res: ServerResponse;
  state: StandInState;
  /** Named groups of the route's path pattern. */
  params: Record<string, string>;
}

export interface Route {
  base: Base;
  method: string;
  /** Matched against the path below the prefix (no leading slash, no query). */
  path: string | RegExp;
  handle(ctx: RouteContext): void | Promise<void>;
}

export function matchRoute(
  routes: Route[],
  base: Base,
  method: string,
  subPath: string,
): { route: Route; params: Record<string, string> } | { methodMismatch: true } | null {
  // Remembers that a path fitted under another method, so the caller can tell a wrong method from
  // an unknown path, which gives null.
  let pathMatched = false;
  for (const route of routes) {
    if (route.base !== base) continue;
    let params: Record<string, string> | null = null;
    if (typeof route.path === 'string') {
      if (route.path === subPath) params = {};
    } else {
      // The pattern may match anywhere in the path, so it needs its own anchors to cover the whole
      // of it.
      const m = route.path.exec(subPath);
      if (m) params = Object.fromEntries(Object.entries(m.groups ?? {}).map(([k, v]) => [k, safeDecode(v)]));
    }
    if (!params) continue;
    pathMatched = true;
    if (route.method === method) return { route, params };
  }
  return pathMatched ? { methodMismatch: true } : null;
}

function safeDecode(text: string): string {
  try {
    // Malformed escapes such as "100%" make decodeURIComponent throw; the raw text is then used.
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
