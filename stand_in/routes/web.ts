import { send, sendJson } from '../http_util';
import type { RouteContext } from '../router';
import type { JsonRecord } from '../state';
import { PAGES_HOST, withOrigins } from './store_catalogue';

let guideOrigin = '//guides.stand-in';

/** Where the guide download site listens (scheme-relative, "//host:port"). */
export function setGuideOrigin(origin: string): void {
  guideOrigin = origin;
}

export function userGuides(ctx: RouteContext): void {
  const model = (ctx.req.query.get('model') ?? '').toUpperCase();
  const guides = ((ctx.state.data.userGuides ?? {}) as Record<string, JsonRecord>)[model];
  const answer = guides ?? {
    success: true,
    model_name: model,
    model_id: 0,
    downloads: { documents: {} },
    system: 'NAS',
  };
  // Guide links of the fixtures name the download site by a placeholder host.
  sendJson(ctx.res, 200, JSON.parse(JSON.stringify(answer).split('//guides.stand-in/').join(`${guideOrigin}/`)));
}

/** Where-to-buy answers are read as raw text by the app; the content type is the site's usual JSON one. */
export function whereToBuyCountries(ctx: RouteContext): void {
  sendJson(ctx.res, 200, withOrigins(ctx, ctx.state.data.whereToBuyCountries ?? { success: true, results: {} }));
}

/** The distributors of a country code (in any letter case); a country without any answers an empty result. */
export function whereToBuyDistributors(ctx: RouteContext): void {
  const byCode = (ctx.state.data.whereToBuyDistributors ?? {}) as Record<string, unknown>;
  const code = (ctx.params.code ?? '').toLowerCase();
  sendJson(ctx.res, 200, withOrigins(ctx, byCode[code] ?? { success: true, results: {} }));
}

/** The maker's not-found page, which the web site also delivers, with 200, in place of a missing file. */
export function notFoundPage(ctx: RouteContext): void {
  send(ctx.res, 200, notFoundHtml(ctx), 'text/html; charset=utf-8');
}

function notFoundHtml(ctx: RouteContext): string {
  const self = `http://${ctx.req.headers.host ?? '127.0.0.1'}/web/404`;
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="canonical" href="${self}"><title>Page not found</title></head><body><h1>Page not found</h1><p>${self}</p></body></html>`;
}

// Flags as the maker's sites draw them: colours in a style sheet of class rules. Each shows one case of the
// converter: grouped selectors, "cls-1" beside "cls-11", classes with regular-expression characters, no style sheet.
const FLAGS: Record<string, string> = {
  'us.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20">\r\n<defs><style>.cls-1,.cls-2{fill:#b22234;}.cls-2{stroke:#fff;stroke-width:0.5;}.cls-11{fill:#3c3b6e;}</style></defs>\r\n<rect class="cls-1" width="30" height="20"/><rect class="cls-2" y="4" width="30" height="4"/><rect class="cls-11" width="12" height="10"/></svg>',
  'in.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20"><style>.c+1{fill:#ff9933;}.c(2){fill:#fff;}.c.3{fill:#138808;}.flag .c4{fill:#000080;}</style><rect class="c+1" width="30" height="7"/><rect class="c(2)" y="7" width="30" height="6"/><rect class="c.3" y="13" width="30" height="7"/><circle class="c4" cx="15" cy="10" r="2.5"/></svg>',
  'tw.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20"><style>.a{fill:#fe0000;}.b{fill:#000095;}.c{fill:#fff;}</style><rect class="a" width="30" height="20"/><rect class="b" width="15" height="10"/><circle class="c" cx="7.5" cy="5" r="2.5"/></svg>',
  'de.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20"><rect width="30" height="7" fill="#000"/><rect y="7" width="30" height="6" fill="#dd0000"/><rect y="13" width="30" height="7" fill="#ffce00"/></svg>',
};

/** A flag; "gb.svg" is the not-found page with 200, any other missing flag a plain 404. */
export function flag(ctx: RouteContext): void {
  const name = ctx.params.name ?? '';
  const svg = FLAGS[name];
  if (svg !== undefined) {
    send(ctx.res, 200, svg, 'image/svg+xml');
    return;
  }
  if (name === 'gb.svg') {
    send(ctx.res, 200, notFoundHtml(ctx), 'text/html; charset=utf-8');
    return;
  }
  send(ctx.res, 404, notFoundHtml(ctx), 'text/html; charset=utf-8');
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A drawn product picture, so lists show something for every model. */
export function productPicture(ctx: RouteContext): void {
  const model = escapeXml((ctx.params.model ?? '').slice(0, 24));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect x="20" y="14" width="80" height="92" rx="6" fill="#2b3a4a"/><rect x="30" y="26" width="60" height="12" rx="2" fill="#4f6b86"/><rect x="30" y="44" width="60" height="12" rx="2" fill="#4f6b86"/><circle cx="36" cy="92" r="4" fill="#6fd08c"/><text x="60" y="80" font-family="sans-serif" font-size="11" fill="#fff" text-anchor="middle">${model}</text></svg>`;
  send(ctx.res, 200, svg, 'image/svg+xml');
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeXml(title)}</title></head><body><h1>${escapeXml(title)}</h1>${body}</body></html>`;
}

export function htmlPage(title: string) {
  return (ctx: RouteContext): void => {
    send(ctx.res, 200, page(title, ''), 'text/html; charset=utf-8');
  };
}

export function returnPolicy(ctx: RouteContext): void {
  send(
    ctx.res,
    200,
    page(
      'Return policy',
      '<div class="footer_new_page">\n  Products bought in the online store can be returned within 30 days of delivery, unused and in their original packaging.\n</div>',
    ),
    'text/html; charset=utf-8',
  );
}

/** A drawn picture for every catalogue, banner and logo address, so screens show something for each. */
export function storePicture(ctx: RouteContext): void {
  if ((ctx.params.name ?? '').includes('missing')) {
    send(ctx.res, 404, notFoundHtml(ctx), 'text/html; charset=utf-8');
    return;
  }
  const name = escapeXml((ctx.params.name ?? '').replace(/\.svg$/, '').slice(-28));
  const hue = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360;
  const banner = ctx.req.subPath.includes('/banner/');
  const [w, h] = banner ? [320, 180] : [200, 200];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="hsl(${hue},45%,88%)"/><rect x="${w * 0.2}" y="${h * 0.18}" width="${w * 0.6}" height="${h * 0.5}" rx="8" fill="hsl(${hue},40%,35%)"/><text x="${w / 2}" y="${h * 0.86}" font-family="sans-serif" font-size="${banner ? 16 : 14}" fill="#112f5c" text-anchor="middle">${name}</text></svg>`;
  send(ctx.res, 200, svg, 'image/svg+xml');
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A product's description page, 1,800 px high: a link to another page, an inner frame, and scripts that try to
 * take the whole view elsewhere ("top" and an "intent:" address); the app must show it without any of that running.
 */
export function descriptionPage(ctx: RouteContext): void {
  const sku = escapeHtml(ctx.params.sku ?? '');
  const host = ctx.req.headers.host ?? PAGES_HOST;
  const body = `<!doctype html><html><head><meta charset="utf-8"><title>${sku}</title>
<style>body{margin:0;font-family:sans-serif;color:#112f5c}.page{height:1800px;padding:16px;box-sizing:border-box;background:linear-gradient(#eef3fb,#fff)}a{color:#002563}</style>
<script>top.location.href = 'https://evil.example.com/top';</script>
</head><body onload="location.href='intent://scan/#Intent;scheme=zxing;end'">
<div class="page" id="page">
<h2>${sku}</h2>
<p>Everything about ${sku}: storage, speed and quiet operation.</p>
<p><a id="more" href="https://www.veko.example.com/products/${encodeURIComponent(ctx.params.sku ?? '')}">Read more on the VEKO site</a></p>
<p><a id="self" href="http://${host}${ctx.req.rawPath}">This page</a></p>
<p><a id="script-link" href="javascript:alert(1)">Not a page</a></p>
<iframe id="inner" src="http://${host}/store-web/description/inner" width="200" height="80"></iframe>
<script>location.href = 'intent://scan/#Intent;scheme=zxing;end';</script>
<img src="https://tracker.example.com/pixel.gif" onerror="top.location='https://evil.example.com/img'" width="1" height="1">
</div></body></html>`;
  send(ctx.res, 200, body, 'text/html; charset=utf-8');
}
