// A web page shown inside a screen: its HTML is cleaned (no script, handler, frame or script address of its own)
// and shown in a sandboxed frame whose only script is ours. That script reports the page's height and hands link
// taps to the app, which opens them outside. The frame inherits the app's policy, which allows no base element, so
// the page's relative addresses are made absolute against its own address instead.

import DOMPurify from 'dompurify';
import { DESCRIPTION_FRAME_SCRIPT } from './description_frame_script';

export { DESCRIPTION_FRAME_SCRIPT };

/** Messages of the frame script: the page's full height, or a link the user tapped. */
export type DescriptionFrameMessage =
  | { readonly vekoDescription: 'height'; readonly value: number }
  | { readonly vekoDescription: 'link'; readonly href: string };

const FRAME_STYLE = 'html,body{margin:0;overflow:hidden;background:transparent}img{max-width:100%;height:auto}';

const ADDRESS_ATTRIBUTES = ['href', 'src', 'poster', 'xlink:href', 'action', 'background'];

/** An address of the page made absolute against the page's own address; unreadable ones stay as they are. */
function absolute(value: string, pageUrl: string): string {
  try {
    return new URL(value, pageUrl).href;
  } catch {
    return value;
  }
}

/** The page's HTML without anything that could run or leave the frame, its addresses absolute. */
export function sanitizeDescriptionPage(html: string, pageUrl: string): { head: string; body: string } {
  const resolve = (node: Element) => {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null) node.setAttribute(name, absolute(value.trim(), pageUrl));
    }
    // Picture sets name addresses of their own; the plain "src" stays.
    node.removeAttribute('srcset');
  };
  DOMPurify.addHook('afterSanitizeAttributes', resolve);
  try {
    const root = DOMPurify.sanitize(html, {
      WHOLE_DOCUMENT: true,
      RETURN_DOM: true,
      FORBID_TAGS: ['base', 'meta', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal'],
    }) as HTMLElement;
    return {
      head: root.querySelector('head')?.innerHTML ?? '',
      body: root.querySelector('body')?.innerHTML ?? '',
    };
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes');
  }
}

/** The frame's whole document: the cleaned page with absolute addresses, and our script. */
export function buildDescriptionDocument(html: string, pageUrl: string): string {
  const { head, body } = sanitizeDescriptionPage(html, pageUrl);
  return (
    `<!doctype html><html><head><meta charset="utf-8">` +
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
