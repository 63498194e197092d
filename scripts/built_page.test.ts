// Builds the app as the e2e run does and reads what a browser would get.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, DESCRIPTION_FRAME_SCRIPT_SOURCE } from './content_security_policy';

/**
 * The e2e block's afterAll deletes this directory, so in file order the production build further
 * down gets a path that no longer exists; it is expected to stop before writing there.
 */
const outDir = mkdtempSync(join(tmpdir(), 'veko-built-page-'));

/** Runs `vite build` as the test command does, in an environment without the test run's own VITE_ variables. */
function viteBuild(mode: string, extraEnv: Record<string, string>): { status: number | null; output: string } {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    // Vite lets variables already in the process override its .env files, and a NODE_ENV inherited
    // from the test runner would carry over into the build, so these are dropped.
    if (value !== undefined && !name.startsWith('VITE_') && name !== 'NODE_ENV' && !name.startsWith('VITEST'))
      env[name] = value;
  }
  // The script path is relative, so the tests must run from the project root. The output directory
  // lies outside that root, where Vite empties it only when told to. extraEnv is merged after the
  // filter, so the VITE_ variables a test passes do reach the build.
  const result = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { env: { ...env, ...extraEnv }, encoding: 'utf8' },
  );
  // Both streams are joined so that a message is found whichever one Vite wrote it to. The status
  // is null when a signal ended the child.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Walks subdirectories recursively and returns paths that start with dir, so a file in assets
 * comes back as dir/assets/name and can be read directly.
 */
function allFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the e2e build', () => {
  let html = '';

  // One build serves all three tests of this block, with a minute allowed because a full Vite run
  // can outlast the default hook timeout.
  beforeAll(() => {
    const built = viteBuild('e2e', {
      // Any VITE_ variable of the machine would be inlined if the app read the environment as a whole.
      VITE_UNRELATED_SECRET: 'unrelated-secret-value',
      VEKO_STAND_IN_URL: 'http://127.0.0.1:45678',
    });
    // Checked before the status, so a failed build shows Vite's own error text instead of just an
    // unexpected exit code.
    expect(built.output).toBe('');
    expect(built.status).toBe(0);
    html = readFileSync(join(outDir, 'index.html'), 'utf8');
  }, 60_000);

  afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
  });

  it('carries the policy right after the character set, before any script', () => {
    const policy =
      `default-src 'none'; script-src 'self' 'wasm-unsafe-eval' ${DESCRIPTION_FRAME_SCRIPT_SOURCE}; ` +
      "worker-src 'self'; style-src 'self' 'unsafe-inline'; " +
      "img-src 'self' data: blob: http://127.0.0.1:45678 http://127.0.0.1:* http://localhost:* " +
      "http://pages.veko-store.test:* https:; font-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; " +
      'frame-src http://127.0.0.1:45678; ' +
      "connect-src 'self' http://127.0.0.1:45678 http://127.0.0.1:* https://127.0.0.1:* http://pages.veko-store.test:*";
    // A policy in a meta element governs only what follows it, so nothing but white space may
    // stand between the head tag, the character set and the policy. Capturing up to the next
    // double quote works because the policy's keywords use single quotes.
    const head =
      /<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/;
    expect(head.exec(html)?.[1]).toBe(policy);
  });

  it('has no inline script, and every script comes from the app itself', () => {
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this, a page where the pattern matched no script would pass the loop unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attrs, body] of scripts) {
      expect(body?.trim()).toBe('');
      expect(attrs).toMatch(/\ssrc="\/assets\/[^"]+\.js"/);
    }
    // Event handler attributes such as onload= are inline script too, and the policy would block
    // them.
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });

  it('inlines the stand-in address it was given and no other variable', () => {
    const texts = allFiles(outDir)
      .filter((file) => /\.(js|html|css)$/.test(file))
      .map((file) => readFileSync(file, 'utf8'));
    const all = texts.join('\n');
    // Booleans, so a failure does not print the whole bundle.
    expect(all.includes('http://127.0.0.1:45678/gateway/')).toBe(true);
    expect(all.includes('127.0.0.1:4020')).toBe(false);
    expect(all.includes('unrelated-secret-value')).toBe(false);
    // The name is checked as well as the value, because inlining the environment as one object
    // would carry its keys along.
    expect(all.includes('VITE_UNRELATED_SECRET')).toBe(false);
  });
});

describe('a production build', () => {
  it('refuses plain-http cloud addresses before building anything', () => {
    const env: Record<string, string> = {};
    for (const line of readFileSync('.env.development', 'utf8').split('\n')) {
      const m = /^(VITE_[A-Z_]+)=(.*)$/.exec(line);
      if (m?.[1]) env[m[1]] = m[2] ?? '';
    }
    // Only the PROD gateway is replaced by an https address. The STAGE one keeps its development
    // value, so the refusal must name STAGE and stay silent about PROD.
    const built = viteBuild('production', { ...env, VITE_GATEWAY_URL_PROD: 'https://cloud.example/gateway/' });
    expect(built.status).not.toBe(0);
    expect(built.output).toContain('VITE_GATEWAY_URL_STAGE must be an https address in a production build');
    expect(built.output).not.toContain('VITE_GATEWAY_URL_PROD must be');
  });
});

describe('contentSecurityPolicy', () => {
  // The two VITE_GATEWAY_URL settings share an origin and collapse into one source, while port
  // 8443 is kept as part of its origin. The app store page and the encryption key are in neither
  // variable list, so the expected policies contain no trace of them.
  const env = {
    VITE_GATEWAY_URL_PROD: 'https://api.cloud.example/gateway/',
    VITE_GATEWAY_URL_STAGE: 'https://api.cloud.example/gateway-stage/',
    VITE_RELEASE_DOC_URL: 'https://files.example/release/software_release.xml',
    VITE_WEB_URL: 'https://www.example/',
    VITE_STORE_WEB_URL: 'https://store.example/',
    VITE_STORE_GATEWAY_URL_PROD: 'https://store-api.example:8443/store/',
    VITE_APP_STORE_PAGE_URL: 'https://apps.example/details?id=com.veko.myveko',
    VITE_ENCRYPTION_KEY: 'DevOnlyKeyOfStoredSecretsAbcdefg',
  };

  // Sources follow the order of the variable lists, not of env: connect-src has the store gateway
  // before the web site, frame-src has it last. Development adds WebAssembly and the bare http:
  // and https: schemes.
  it.each([
    [
      'production',
      `default-src 'none'; script-src 'self' ${DESCRIPTION_FRAME_SCRIPT_SOURCE}; worker-src 'self'; ` +
        "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; font-src 'self'; " +
        "object-src 'none'; base-uri 'none'; form-action 'none'; " +
        'frame-src https://www.example https://store.example https://store-api.example:8443; ' +
        "connect-src 'self' https://api.cloud.example https://store-api.example:8443 https://www.example " +
        'https://files.example https://store.example',
    ],
    [
      'development',
      `default-src 'none'; script-src 'self' 'wasm-unsafe-eval' ${DESCRIPTION_FRAME_SCRIPT_SOURCE}; worker-src 'self'; ` +
        "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; font-src 'self'; " +
        "object-src 'none'; base-uri 'none'; form-action 'none'; " +
        'frame-src https://www.example https://store.example https://store-api.example:8443; ' +
        "connect-src 'self' https://api.cloud.example https://store-api.example:8443 https://www.example " +
        'https://files.example https://store.example http: https:',
    ],
  ])('for a %s build', (mode, policy) => {
    expect(contentSecurityPolicy(mode, env)).toBe(policy);
  });

  it("lets the e2e build read the stand-in's description pages, and the phone's policy no such host", () => {
    // [^;]* cannot cross a semicolon, so the host must be found within connect-src itself.
    expect(contentSecurityPolicy('e2e', env)).toMatch(/connect-src [^;]*http:\/\/pages\.veko-store\.test:\*/);
    expect(contentSecurityPolicy('production', env)).not.toContain('pages.veko-store.test');
  });

  it('lets the e2e build show pictures of the stand-in under either name, and the phone only https pictures', () => {
    expect(contentSecurityPolicy('e2e', env)).toMatch(
      /img-src 'self' data: blob: [^;]*http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\* [^;]*https:;/,
    );
    // Looks for the bare scheme http:, which is followed by a space or semicolon; https: does not
    // match, because of its s.
    expect(contentSecurityPolicy('production', env)).not.toMatch(/img-src [^;]*http:[^/]/);
  });

  it('frames nothing when no framed site is set', () => {
    // The gateway is a connect variable but not a framed one, so the frame list comes out empty
    // and falls back to 'none'.
    expect(contentSecurityPolicy('production', { VITE_GATEWAY_URL_PROD: 'https://api.example/' })).toContain(
      "frame-src 'none';",
    );
  });
});
