import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { checkBuildSettings } from './src/network/build_settings_check.ts';

/**
 * The start-up waits for the platform chunk the entry imports dynamically; a modulepreload link lets the browser
 * fetch and compile it while the entry still evaluates. The Android build runs the native platform, every other
 * build the web one.
 */
function preloadPlatformChunk(native: boolean): Plugin {
  const source = native ? '/src/platform/native/native_platform.ts' : '/src/platform/web/web_platform.ts';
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
        const platformChunk = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source));
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!platformChunk) return [];
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const files = [platformChunk.fileName, ...platformChunk.imports].filter((file) => !loaded.has(file));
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
  return {
    plugins: [react(), preloadPlatformChunk(mode === 'production')],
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
