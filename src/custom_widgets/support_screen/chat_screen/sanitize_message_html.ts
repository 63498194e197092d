import DOMPurify from 'dompurify';

// Message HTML comes from the support service and is shown inside the app: only text markup survives. Scripts,
// styles, frames, forms, pictures (img and SVG image) and every handler go; links keep only web addresses.

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'img',
  'image',
  'picture',
  'source',
  'video',
  'audio',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'template',
  'noscript',
];
const FORBID_ATTR = ['style', 'srcset', 'action', 'formaction', 'background', 'poster', 'xlink:href', 'target'];
const WEB_ADDRESS = /^https?:/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    // Any address-bearing attribute must be a web address; everything else of that kind goes.
    if ((data.attrName === 'href' || data.attrName === 'src') && !WEB_ADDRESS.test(data.attrValue.trim())) {
      data.keepAttr = false;
    }
  });
  purifier = made;
  return made;
}

// A message scrolled out of the window and back is drawn again: its cleaned text is kept, for the last few hundred.
const CLEANED_LIMIT = 500;
const cleaned = new Map<string, string>();

/** The message HTML with only inert text markup left, ready for the DOM. */
export function sanitizeMessageHtml(html: string): string {
  const known = cleaned.get(html);
  if (known !== undefined) return known;
  const clean = sanitize(html);
  cleaned.set(html, clean);
  if (cleaned.size > CLEANED_LIMIT) {
    const oldest = cleaned.keys().next().value;
    if (oldest !== undefined) cleaned.delete(oldest);
  }
  return clean;
}

function sanitize(html: string): string {
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
