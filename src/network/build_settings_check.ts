// Runs inside vite.config.ts: a build must name every build setting, and base addresses must end in "/".
// A production build talks to the cloud over https only; the other builds (development, test, e2e) may use plain
// http to the stand-in on the machine itself.
const BASE_VARIABLES = [
  'VITE_GATEWAY_URL_STAGE',
  'VITE_GATEWAY_URL_ALPHA',
  'VITE_GATEWAY_URL_PROD',
  'VITE_SERVICE_URL_STAGE',
  'VITE_SERVICE_URL_ALPHA',
  'VITE_SERVICE_URL_PROD',
  'VITE_ACCOUNT_URL_ALPHA',
  'VITE_ACCOUNT_URL_PROD',
  'VITE_STORE_GATEWAY_URL_STAGE',
  'VITE_STORE_GATEWAY_URL_PROD',
  'VITE_SOFTWARE_STORE_URL_STAGE',
  'VITE_SOFTWARE_STORE_URL_PROD',
  'VITE_RELAY_URL',
  'VITE_WEB_URL',
  'VITE_ORDER_HISTORY_URL',
  'VITE_STORE_WEB_URL',
];
const ADDRESS_VARIABLES = ['VITE_RELEASE_DOC_URL', 'VITE_APP_STORE_PAGE_URL'];
const OTHER_VARIABLES = [...ADDRESS_VARIABLES, 'VITE_ENCRYPTION_KEY'];
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Why the address may not be built in, or null when it may. */
function schemeProblem(value: string, mode: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'must be a complete address';
  }
  if (url.protocol === 'https:') return null;
  if (mode === 'production') return 'must be an https address in a production build';
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return 'must be an https address (plain http only on 127.0.0.1 outside production)';
}

export function buildSettingsProblems(env: Record<string, string | undefined>, mode = 'production'): string[] {
  const problems: string[] = [];
  for (const name of [...BASE_VARIABLES, ...OTHER_VARIABLES]) {
    if (!env[name]) problems.push(`${name} is not set`);
  }
  for (const name of BASE_VARIABLES) {
    const value = env[name];
    if (value && !/^https?:\/\/[^/]+.*\/$/.test(value))
      problems.push(`${name} must be an http(s) address ending in "/"`);
  }
  for (const name of [...BASE_VARIABLES, ...ADDRESS_VARIABLES]) {
    const value = env[name];
    const problem = value ? schemeProblem(value, mode) : null;
    if (problem) problems.push(`${name} ${problem}`);
  }
  // Optional: without it the public web site's "404" page is taken.
  const notFound = env.VITE_NOT_FOUND_PAGE_URL;
  const notFoundProblem = notFound ? schemeProblem(notFound, mode) : null;
  if (notFoundProblem) problems.push(`VITE_NOT_FOUND_PAGE_URL ${notFoundProblem}`);
  const key = env.VITE_ENCRYPTION_KEY;
  if (key && !/^[A-Za-z]{32}$/.test(key)) problems.push('VITE_ENCRYPTION_KEY must be 32 ASCII letters');
  return problems;
}

export function checkBuildSettings(mode: string, env: Record<string, string | undefined>): void {
  const problems = buildSettingsProblems(env, mode);
  if (problems.length) {
    throw new Error(`Build settings for mode "${mode}" are incomplete or unsafe:\n  ${problems.join('\n  ')}`);
  }
}
