/*
 * Runs the build settings check against the real .env files and against small hand-made maps.
 * envFile turns a file into a name-to-value map, which goes to buildSettingsProblems together with
 * a mode. Cases that need one wrong value spread that map first and lay the change over it, so the
 * rest stays acceptable. The throwing wrapper checkBuildSettings is tried only for production.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSettingsProblems, checkBuildSettings } from './build_settings_check';

/**
 * The name is relative, so it resolves against the working directory: the tests must run from the
 * folder that holds the .env files.
 */
function envFile(name: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(name, 'utf8').split('\n')) {
    // Blank lines, comment lines and names with a digit do not match and are skipped. "." does not
    // match a carriage return, so the files need plain "\n" line ends.
    const m = /^(VITE_[A-Z_]+)=(.*)$/.exec(line);
    // "${NAME:-default}" is read as its default, the value a build gets when NAME is not set.
    if (m?.[1]) out[m[1]] = (m[2] ?? '').replace(/\$\{[A-Z_]+:-([^}]*)\}/g, '$1');
  }
  return out;
}

describe('build settings check', () => {
  it.each(['development', 'e2e', 'test'])('accepts the stand-in defaults of .env.%s in its own mode', (mode) => {
    expect(buildSettingsProblems(envFile(`.env.${mode}`), mode)).toEqual([]);
  });

  it('refuses every plain-http address in a production build, naming each', () => {
    const problems = buildSettingsProblems(envFile('.env.development'), 'production');
    // 16 base addresses plus 2 page addresses make 18. The encryption key is checked for its
    // letters, not for a scheme, so it adds nothing here.
    expect(problems).toHaveLength(18);
    expect(problems).toContain('VITE_GATEWAY_URL_PROD must be an https address in a production build');
    expect(problems).toContain('VITE_RELEASE_DOC_URL must be an https address in a production build');
    expect(problems).toContain('VITE_APP_STORE_PAGE_URL must be an https address in a production build');
    expect(() => checkBuildSettings('production', envFile('.env.development'))).toThrow(/mode "production"/);
  });

  it('accepts a production build on https throughout', () => {
    // Only the origin is swapped; each path and its closing "/" stay, as the base address rule
    // needs. Values without that origin, such as the key, pass through unchanged.
    const env = Object.fromEntries(
      Object.entries(envFile('.env.development')).map(([name, value]) => [
        name,
        value.replace('http://127.0.0.1:4010/', 'https://cloud.example/'),
      ]),
    );
    expect(buildSettingsProblems(env, 'production')).toEqual([]);
  });

  it.each([
    ['development', 'http://192.168.1.20:4010/gateway/', 'VITE_GATEWAY_URL_PROD must be an https address'],
    ['e2e', 'http://cloud.example/gateway/', 'VITE_GATEWAY_URL_PROD must be an https address'],
    ['test', 'https://cloud.example/gateway/', null],
    ['development', 'http://localhost:4010/gateway/', null],
  ])('outside production (%s) plain http stays on the machine: %s', (mode, address, problem) => {
    const env = { ...envFile(`.env.${mode}`), VITE_GATEWAY_URL_PROD: address };
    const problems = buildSettingsProblems(env, mode);
    if (problem) expect(problems.join('\n')).toContain(problem);
    else expect(problems).toEqual([]);
  });

  it('refuses a build without settings, naming every missing one', () => {
    const problems = buildSettingsProblems({});
    expect(problems).toContain('VITE_GATEWAY_URL_PROD is not set');
    expect(problems).toContain('VITE_ENCRYPTION_KEY is not set');
    // The 18 addresses and the key. The later checks skip empty values, so a missing setting is
    // reported once, not also as malformed.
    expect(problems).toHaveLength(19);
    expect(() => checkBuildSettings('production', {})).toThrow(/mode "production" are incomplete/);
  });

  // The last key is 31 letters and a digit, 32 characters in all, so its length is right and only
  // the digit can fail it.
  it.each([
    ['a base without the trailing slash', { VITE_WEB_URL: 'https://web.example' }, 'VITE_WEB_URL must be'],
    ['a base that is not http(s)', { VITE_WEB_URL: 'ftp://web.example/' }, 'VITE_WEB_URL must be'],
    ['a key that is not 32 letters', { VITE_ENCRYPTION_KEY: 'short' }, 'VITE_ENCRYPTION_KEY must be'],
    ['a key with digits', { VITE_ENCRYPTION_KEY: `${'a'.repeat(31)}1` }, 'VITE_ENCRYPTION_KEY must be'],
  ])('refuses %s', (_what, change, problem) => {
    const env = { ...envFile('.env.development'), ...change };
    expect(buildSettingsProblems(env, 'development').join('\n')).toContain(problem);
  });
});
