// Runs inside vite.config.ts: a build must name every build setting, and base addresses must end in "/".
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
const OTHER_VARIABLES = ['VITE_RELEASE_DOC_URL', 'VITE_APP_STORE_PAGE_URL', 'VITE_ENCRYPTION_KEY'];

export function buildSettingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of [...BASE_VARIABLES, ...OTHER_VARIABLES]) {
    if (!env[name]) problems.push(`${name} is not set`);
  }
  for (const name of BASE_VARIABLES) {
    const value = env[name];
    if (value && !/^https?:\/\/[^/]+.*\/$/.test(value))
      problems.push(`${name} must be an http(s) address ending in "/"`);
  }
  // Optional: without it the public web site's "404" page is taken.
  const notFound = env.VITE_NOT_FOUND_PAGE_URL;
  if (notFound && !/^https?:\/\/[^/]+/.test(notFound))
    problems.push('VITE_NOT_FOUND_PAGE_URL must be an http(s) address');
  const key = env.VITE_ENCRYPTION_KEY;
  if (key && !/^[A-Za-z]{32}$/.test(key)) problems.push('VITE_ENCRYPTION_KEY must be 32 ASCII letters');
  return problems;
}

export function checkBuildSettings(mode: string, env: Record<string, string | undefined>): void {
  const problems = buildSettingsProblems(env);
  if (problems.length) {
    throw new Error(`Build settings for mode "${mode}" are incomplete:\n  ${problems.join('\n  ')}`);
  }
}
