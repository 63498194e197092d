import { send, sendJson } from '../http_util';
import type { RouteContext } from '../router';
import type { JsonRecord } from '../state';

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
  sendJson(ctx.res, 200, ctx.state.data.whereToBuyCountries ?? { success: true, results: {} });
}

export function whereToBuyDistributors(ctx: RouteContext): void {
  sendJson(ctx.res, 200, ctx.state.data.whereToBuyDistributors ?? { success: true, results: {} });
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
