// The splash's pure rules: when an installation must update, and which route follows the splash.

/** A whole number as the release document and the package information write it, or null for any other text. */
export function parseWholeNumber(text: string | null | undefined): bigint | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return BigInt(trimmed);
}

/** True when the document's build number is greater than the installed one; false when either is not a number. */
export function isBuildNumberGreater(documentBuild: string | null | undefined, installedBuild: string): boolean {
  const document = parseWholeNumber(documentBuild);
  const installed = parseWholeNumber(installedBuild);
  if (document === null || installed === null) return false;
  return document > installed;
}

/** The numeric parts of a dotted version ("2.10.0" gives 2, 10, 0), or null when a part is not a number. */
export function versionParts(version: string | null | undefined): bigint[] | null {
  if (typeof version !== 'string') return null;
  const trimmed = version.trim();
  if (trimmed === '') return null;
  const parts: bigint[] = [];
  for (const part of trimmed.split('.')) {
    if (!/^\d+$/.test(part)) return null;
    parts.push(BigInt(part));
  }
  return parts;
}

/**
 * Compares two dotted versions part by part as numbers, a missing part counting as 0: "2.0.0" is newer than
 * "1.10.0", and "1.3" equals "1.3.0". Answers a negative number, 0 or a positive number, or null when either
 * text is not a dotted version.
 */
export function compareVersions(a: string | null | undefined, b: string | null | undefined): number | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return null;
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export interface InstalledPackage {
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * An update is required when the document offers a newer build and the installed version is at or below the
 * required version. A version that cannot be compared (an empty requirement, letters in a version) requires
 * nothing, so the user is never locked out by a malformed document.
 */
export function isUpdateRequired(
  documentBuild: string | null | undefined,
  versionReq: string | null | undefined,
  installed: InstalledPackage,
): boolean {
  if (!isBuildNumberGreater(documentBuild, installed.buildNumber)) return false;
  const order = compareVersions(versionReq, installed.version);
  return order !== null && order >= 0;
}

/** Where the splash goes: a route, or a token refresh first (whose outcome then chooses the route). */
export type SplashStep =
  | { readonly kind: 'route'; readonly route: string; readonly arguments?: unknown }
  | { readonly kind: 'refreshToken' };

export interface SplashState {
  readonly updateRequired: boolean;
  /** The stored "isLoggedIn" text. */
  readonly isLoggedIn: string | null;
  /** Whether the stored token has expired (an unreadable expiry counts as expired). */
  readonly tokenExpired: boolean;
  /** The stored "email"; any text, even an empty one, counts as stored. */
  readonly email: string | null;
}

export const SplashRoutes = {
  update: '/updateNotificationScreen',
  home: '/accountScreen',
  signIn: '/signInScreen',
  welcome: '/welcomeScreen',
} as const;

/** The step after the splash. The home shell is opened with the argument true, so it loads the account. */
export function decideSplashStep(state: SplashState): SplashStep {
  if (state.updateRequired) return { kind: 'route', route: SplashRoutes.update };
  if (state.isLoggedIn === 'true') {
    if (state.tokenExpired) return { kind: 'refreshToken' };
    return { kind: 'route', route: SplashRoutes.home, arguments: true };
  }
  if (state.email !== null) return { kind: 'route', route: SplashRoutes.signIn };
  return { kind: 'route', route: SplashRoutes.welcome };
}
