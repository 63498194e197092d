import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSettingsProblems, checkBuildSettings } from './build_settings_check';

function envFile(name: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(name, 'utf8').split('\n')) {
    const m = /^(VITE_[A-Z_]+)=(.*)$/.exec(line);
    if (m?.[1]) out[m[1]] = m[2] ?? '';
  }
  return out;
}

describe('build settings check', () => {
  it.each(['.env.development', '.env.e2e', '.env.test'])('accepts the development defaults of %s', (name) => {
    expect(buildSettingsProblems(envFile(name))).toEqual([]);
  });

  it('refuses a build without settings, naming every missing one', () => {
    const problems = buildSettingsProblems({});
    expect(problems).toContain('VITE_GATEWAY_URL_PROD is not set');
    expect(problems).toContain('VITE_ENCRYPTION_KEY is not set');
    expect(problems).toHaveLength(19);
    expect(() => checkBuildSettings('production', {})).toThrow(/mode "production" are incomplete/);
  });

  it.each([
    ['a base without the trailing slash', { VITE_WEB_URL: 'https://web.example' }, 'VITE_WEB_URL must be'],
    ['a base that is not http(s)', { VITE_WEB_URL: 'ftp://web.example/' }, 'VITE_WEB_URL must be'],
    ['a key that is not 32 letters', { VITE_ENCRYPTION_KEY: 'short' }, 'VITE_ENCRYPTION_KEY must be'],
    ['a key with digits', { VITE_ENCRYPTION_KEY: `${'a'.repeat(31)}1` }, 'VITE_ENCRYPTION_KEY must be'],
  ])('refuses %s', (_what, change, problem) => {
    const env = { ...envFile('.env.development'), ...change };
    expect(buildSettingsProblems(env).join('\n')).toContain(problem);
  });
});
