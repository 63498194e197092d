// The maker's where-to-buy answers (read raw, as body text): the country list of the region dialog and the
// distributors of one country. Both are usable only as a JSON object with "success" true and an object "results".

import { isJsonObject, type JsonObject, type JsonValue } from './json';

/** A group heading of the country list. */
export interface WhereToBuyTitleRow {
  readonly title: string;
}

/** A where-to-buy country; "image" is the full address of its flag. */
export interface WhereToBuyCountryRow {
  readonly name: string;
  readonly country_code: string;
  readonly image: string;
}

export type WhereToBuyRow = WhereToBuyTitleRow | WhereToBuyCountryRow;

export function isCountryRow(row: WhereToBuyRow): row is WhereToBuyCountryRow {
  return 'name' in row;
}

/** Thrown for an answer the app cannot use; callers treat it as a failed request. */
export class UnusableWhereToBuyAnswer extends Error {
  constructor(reason: string) {
    super(`Unusable where-to-buy answer: ${reason}`);
    this.name = 'UnusableWhereToBuyAnswer';
  }
}

/** The "results" object of a usable answer, or null. */
export function whereToBuyResults(body: unknown): JsonObject | null {
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body);
    } catch {
      return null;
    }
  }
  if (!isJsonObject(value) || value.success !== true || !isJsonObject(value.results)) return null;
  return value.results;
}

const COUNTRY_KEYS = ['name', 'country_code', 'image'] as const;

function textOrEmpty(value: JsonValue | undefined): string | undefined {
  if (value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/**
 * Rows in answer order: per group a title row, then one country row per object that has all three keys (a null
 * value read as the empty text). A group whose value is not a list makes the answer unusable.
 */
export function buildCountryRows(results: JsonObject): WhereToBuyRow[] {
  const rows: WhereToBuyRow[] = [];
  for (const [title, list] of Object.entries(results)) {
    if (!Array.isArray(list)) throw new UnusableWhereToBuyAnswer(`group "${title}" is not a list`);
    rows.push({ title });
    for (const item of list) {
      if (!isJsonObject(item) || !COUNTRY_KEYS.every((key) => key in item)) continue;
      const name = textOrEmpty(item.name);
      const code = textOrEmpty(item.country_code);
      const image = textOrEmpty(item.image);
      // A value of another type is no usable country; the row is left out.
      if (name === undefined || code === undefined || image === undefined) continue;
      rows.push({ name, country_code: code, image });
    }
  }
  return rows;
}

/** One distributor of a where-to-buy country, with the category it was listed under. */
export interface DistributorRow {
  readonly name: JsonValue;
  readonly distributor_type: JsonValue;
  /** A path on the maker's public web site. */
  readonly image: JsonValue;
  readonly url: JsonValue;
  readonly tel: JsonValue;
  readonly area: string;
  readonly category: string;
}

/** The distributors of one area; "" is the section without a heading. */
export interface DistributorSection {
  readonly title: string;
  readonly children: DistributorRow[];
}

export interface WhereToBuyData {
  readonly categories: string[];
  readonly sections: Map<string, DistributorSection[]>;
}

const DISTRIBUTOR_KEYS = ['name', 'distributor_type', 'image', 'area', 'url'] as const;

function hasUrl(value: JsonValue): boolean {
  if (value === null) return false;
  return (typeof value === 'string' ? value : JSON.stringify(value)) !== '';
}

/**
 * Categories in answer order, each with its sections: the rows without an area first (no heading), then one
 * section per area in order of first appearance. A category keeps only rows with every key and a non-empty "url";
 * a category left without rows is dropped. Throws UnusableWhereToBuyAnswer for an element that is neither null nor
 * an object, or an area that is neither a text nor null.
 */
export function buildDistributorData(results: JsonObject): WhereToBuyData {
  const categories: string[] = [];
  const sections = new Map<string, DistributorSection[]>();
  for (const [category, list] of Object.entries(results)) {
    if (!Array.isArray(list)) continue;
    const byArea = new Map<string, DistributorRow[]>();
    for (const item of list) {
      if (item === null) continue;
      if (!isJsonObject(item)) throw new UnusableWhereToBuyAnswer(`an entry of "${category}" is not an object`);
      if (!DISTRIBUTOR_KEYS.every((key) => key in item) || !hasUrl(item.url ?? null)) continue;
      const area = item.area ?? null;
      if (area !== null && typeof area !== 'string') throw new UnusableWhereToBuyAnswer('an area is not a text');
      const areaText = area ?? '';
      const row: DistributorRow = {
        name: item.name ?? null,
        distributor_type: item.distributor_type ?? null,
        image: item.image ?? null,
        url: item.url ?? null,
        tel: item.tel ?? null,
        area: areaText,
        category,
      };
      const rows = byArea.get(areaText);
      if (rows) rows.push(row);
      else byArea.set(areaText, [row]);
    }
    if (byArea.size === 0) continue;
    const ordered: DistributorSection[] = [];
    const unnamed = byArea.get('');
    if (unnamed) ordered.push({ title: '', children: unnamed });
    for (const [area, rows] of byArea) if (area !== '') ordered.push({ title: area, children: rows });
    categories.push(category);
    sections.set(category, ordered);
  }
  return { categories, sections };
}
