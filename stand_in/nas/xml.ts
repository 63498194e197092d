// The simulated NAS's XML: declared UTF-8, indented, every text in CDATA, as the real devices write it.

/** An element: a text (CDATA), child elements, or nothing (an empty element). */
export interface XmlElement {
  name: string;
  content: string | null | XmlElement[];
}

export function el(name: string, content: string | null | XmlElement[] = null): XmlElement {
  return { name, content };
}

/** Elements for the entries with a value; null values give empty elements, undefined ones none at all. */
export function fields(values: Record<string, string | null | undefined>): XmlElement[] {
  const out: XmlElement[] = [];
  for (const [name, value] of Object.entries(values)) if (value !== undefined) out.push(el(name, value));
  return out;
}

function cdata(text: string): string {
  return `<![CDATA[${text.split(']]>').join(']]]]><![CDATA[>')}]]>`;
}

function render(element: XmlElement, depth: number): string {
  const pad = '    '.repeat(depth);
  const { name, content } = element;
  if (content === null) return `${pad}<${name}></${name}>`;
  if (typeof content === 'string') return `${pad}<${name}>${cdata(content)}</${name}>`;
  if (content.length === 0) return `${pad}<${name}></${name}>`;
  return `${pad}<${name}>\n${content.map((child) => render(child, depth + 1)).join('\n')}\n${pad}</${name}>`;
}

export function xmlDocument(root: XmlElement): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${render(root, 0)}\n`;
}
