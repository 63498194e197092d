import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';
import { NETWORK_SECURITY_CONFIG_PATH, networkSecurityConfig } from './scripts/network_security_config.ts';
import { checkBuildSettings } from './src/network/build_settings_check.ts';

/**
 * The built page carries its Content-Security-Policy in its head, right after the character set and before any
 * script. Only builds get it: the dev server's hot reload runs an inline script.
 */
function contentSecurityPolicyMeta(policy: string): Plugin {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="UTF-8" \/>\n?/.exec(html);
        if (!charset) throw new Error('index.html needs <meta charset="UTF-8" /> to place the security policy after');
        const at = charset.index + charset[0].length;
        const meta = `    <meta http-equiv="Content-Security-Policy" content="${content}" />\n`;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}

/** The phone's network security config names the cloud hosts of this build, so it is made with it. */
function androidNetworkSecurityConfig(env: Record<string, string>): Plugin {
  return {
    name: 'android-network-security-config',
    apply: 'build',
    buildStart() {
      mkdirSync(dirname(NETWORK_SECURITY_CONFIG_PATH), { recursive: true });
      writeFileSync(NETWORK_SECURITY_CONFIG_PATH, networkSecurityConfig(env));
    },
  };
}

/**
 * The start-up waits for the chunks the entry imports dynamically after drawing the splash (the application and the
 * platform layer); modulepreload links let the browser fetch and compile them while the entry still evaluates. More
 * links (the release check's code) would delay the splash itself; that code is asked for right after it. The
 * Android build runs the native platform, every other build the web one.
 */
function preloadPlatformChunk(native: boolean): Plugin {
  const sources = [
    native ? '/src/platform/native/native_platform.ts' : '/src/platform/web/web_platform.ts',
    '/src/my_app.tsx',
    '/src/platform/index.ts',
  ];
  let base = '/';
  return {
    name: 'preload-platform-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const wanted = sources.flatMap((source) => {
          const chunk = chunks.find((item) => item.moduleIds.some((id) => id.endsWith(source)));
          return chunk ? [chunk.fileName, ...chunk.imports] : [];
        });
        const files = [...new Set(wanted)].filter((file) => !loaded.has(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') checkBuildSettings(mode, env);
  const production = mode === 'production';
  return {
    plugins: [
      react(),
      preloadPlatformChunk(production),
      contentSecurityPolicyMeta(contentSecurityPolicy(mode, env)),
      // Only the production build is packaged for the phone.
      ...(production ? [androidNetworkSecurityConfig(env)] : []),
    ],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      // The phone's WebView knows module preloading; the polyfill would only add start-up work.
      modulePreload: { polyfill: false },
    },
  };
});
