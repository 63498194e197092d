// The Content-Security-Policy of the built page, made from the build settings (vite.config.ts puts it into
// index.html as a meta element, so the phone's web view and a browser enforce it alike).

import { createHash } from 'node:crypto';
import { DESCRIPTION_FRAME_SCRIPT } from '../src/utils/description_frame_script.ts';

type Env = Record<string, string | undefined>;

/**
 * The product description frame (a srcdoc document, which inherits this policy) runs one inline script of ours,
 * allowed by its hash; the page's own scripts are removed before it is shown.
 */
export const DESCRIPTION_FRAME_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(DESCRIPTION_FRAME_SCRIPT).digest('base64')}'`;

/**
 * Where product description pages are read from. They sit on any host the store names; the phone's build reads
 * them through the native HTTP transport, which the page's policy does not govern. The e2e and test builds meet
 * only the stand-in's description host, a development build any http(s) address (the NAS rule below adds it).
 */
function descriptionPageSources(mode: string): string[] {
  return mode === 'e2e' || mode === 'test' ? ['http://pages.veko-store.test:*'] : [];
}

/** Every cloud address the app requests: the bases and the release document. */
export const CLOUD_CONNECT_VARIABLES = [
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
  'VITE_RELEASE_DOC_URL',
  'VITE_ORDER_HISTORY_URL',
  'VITE_STORE_WEB_URL',
];

/**
 * The sites whose pages the app shows in a frame: the maker's public web site (the privacy notice and the cloud
 * terms in the text dialog) and the online store (the product description page).
 */
export const FRAMED_VARIABLES = [
  'VITE_WEB_URL',
  'VITE_STORE_WEB_URL',
  'VITE_STORE_GATEWAY_URL_STAGE',
  'VITE_STORE_GATEWAY_URL_PROD',
];

function origins(env: Env, names: readonly string[]): string[] {
  const out = new Set<string>();
  for (const name of names) {
    const value = env[name];
    if (!value) continue;
    // The settings check has refused anything that is no http(s) address before this runs.
    out.add(new URL(value).origin);
  }
  return [...out];
}

/**
 * Where the NAS requests may go. A NAS sits at any address of the user's network, on any port, over http or https,
 * and a policy cannot name address ranges. The phone's build sends NAS requests through the native HTTP transport,
 * which the page's policy does not govern, so it allows none here. The e2e and test builds meet only the stand-in's
 * NAS on this machine. A development build may be pointed at a real NAS on the network, so it allows any http(s)
 * address.
 */
function nasSources(mode: string): string[] {
  if (mode === 'production') return [];
  if (mode === 'e2e' || mode === 'test') return ['http://127.0.0.1:*', 'https://127.0.0.1:*'];
  return ['http:', 'https:'];
}

/**
 * Where pictures may come from besides the app itself, its inlined pictures (data:) and the user's own files shown
 * before an upload (blob:). Catalogue and banner pictures, device pictures and the pictures of a product's
 * description page (shown in a frame that inherits this policy) sit on hosts the store and the cloud name in their
 * answers, so any https host is allowed; a development build also any http one. The e2e and test builds add the
 * stand-in on this machine, which serves pictures over plain http.
 */
function pictureSources(mode: string, env: Env): string[] {
  const named = origins(env, CLOUD_CONNECT_VARIABLES);
  if (mode === 'production') return ['https:'];
  if (mode === 'e2e' || mode === 'test') {
    // The stand-in under either of this machine's names (a ticket's picture on "another host" is it as localhost).
    return [...named, 'http://127.0.0.1:*', 'http://localhost:*', ...descriptionPageSources(mode), 'https:'];
  }
  return ['http:', 'https:'];
}

export function contentSecurityPolicy(mode: string, env: Env): string {
  // The browser builds keep the device database in sql.js, which compiles WebAssembly; that is no script eval.
  const scripts =
    mode === 'production'
      ? ["'self'", DESCRIPTION_FRAME_SCRIPT_SOURCE]
      : ["'self'", "'wasm-unsafe-eval'", DESCRIPTION_FRAME_SCRIPT_SOURCE];
  const frames = origins(env, FRAMED_VARIABLES);
  const directives: [string, string[]][] = [
    // Whatever is not named below is refused (media, manifests, plug-ins, and anything a later engine adds).
    ['default-src', ["'none'"]],
    ['script-src', scripts],
    // The XML parser's worker, a script of the app's own.
    ['worker-src', ["'self'"]],
    // The app's stylesheets are files of its own. React writes style attributes, the page's first frame has one
    // small style element, and a product's description page (in its frame) brings style elements of its own, which
    // no hash can name in advance.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...pictureSources(mode, env)]],
    // The app's own font files; nothing else draws text.
    ['font-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    // No form of the app is ever sent by the browser (the search box is handled in the page).
    ['form-action', ["'none'"]],
    ['frame-src', frames.length ? frames : ["'none'"]],
    [
      'connect-src',
      ["'self'", ...origins(env, CLOUD_CONNECT_VARIABLES), ...nasSources(mode), ...descriptionPageSources(mode)],
    ],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
