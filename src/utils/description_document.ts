// A web page shown inside a screen: its HTML is cleaned (no script, handler, frame or script address of its own)
// and shown in a sandboxed frame whose only script is ours. That script reports the page's height and hands link
// taps to the app, which opens them outside.

import DOMPurify from 'dompurify';

/** Messages of the frame script: the page's full height, or a link the user tapped. */
export type DescriptionFrameMessage =
  | { readonly vekoDescription: 'height'; readonly value: number }
  | { readonly vekoDescription: 'link'; readonly href: string };

/**
 * The one script of the frame: it posts the page's height when the page has loaded and when its width changes
 * (a change of height alone is the frame following the page), and forwards every link tap instead of following it.
 */
export const DESCRIPTION_FRAME_SCRIPT = `(function(){var w=-1;function h(){parent.postMessage({vekoDescription:'height',value:document.documentElement.scrollHeight},'*')}addEventListener('load',function(){w=innerWidth;h()});addEventListener('resize',function(){if(innerWidth!==w){w=innerWidth;h()}});document.addEventListener('click',function(e){var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(!a)return;e.preventDefault();parent.postMessage({vekoDescription:'link',href:a.href},'*')},true)})();`;

const FRAME_STYLE = 'html,body{margin:0;overflow:hidden;background:transparent}img{max-width:100%;height:auto}';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page's HTML without anything that could run or leave the frame. */
export function sanitizeDescriptionPage(html: string): { head: string; body: string } {
  const root = DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    RETURN_DOM: true,
    FORBID_TAGS: ['base', 'meta', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal'],
  }) as HTMLElement;
  return {
    head: root.querySelector('head')?.innerHTML ?? '',
    body: root.querySelector('body')?.innerHTML ?? '',
  };
}

/** The frame's whole document: the cleaned page, its address as the base of relative links, and our script. */
export function buildDescriptionDocument(html: string, pageUrl: string): string {
  const { head, body } = sanitizeDescriptionPage(html);
  return (
    `<!doctype html><html><head><meta charset="utf-8"><base href="${escapeAttribute(pageUrl)}">` +
    `<style>${FRAME_STYLE}</style>${head}<script>${DESCRIPTION_FRAME_SCRIPT}</script></head>` +
    `<body>${body}</body></html>`
  );
}

/** A message of the frame script, or null for anything else. */
export function readFrameMessage(data: unknown): DescriptionFrameMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.vekoDescription === 'height') {
    const value = message.value;
    return typeof value === 'number' && Number.isFinite(value) && value >= 0
      ? { vekoDescription: 'height', value }
      : null;
  }
  if (message.vekoDescription === 'link' && typeof message.href === 'string') {
    return { vekoDescription: 'link', href: message.href };
  }
  return null;
}
