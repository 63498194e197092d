// Shared style helpers of the generic views: insets, corner radii, theme colours with an opacity and the theme's
// named text styles as inline styles (the values come from the CSS custom properties the theme installs).

import type { CSSProperties } from 'react';
import { AppTheme, type ColorRoles, shadowBlurCss, type TextStyleName } from '../theme/app_theme';

/** Space on each side, in px; a missing side is 0. */
export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export const Insets = {
  all: (value: number): Insets => ({ left: value, top: value, right: value, bottom: value }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): Insets => ({
    left: horizontal,
    right: horizontal,
    top: vertical,
    bottom: vertical,
  }),
  zero: {} as Insets,
} as const;

/** CSS value of insets, for padding or margin. */
export function insetsCss(insets: Insets | undefined): string {
  const i = insets ?? {};
  return `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`;
}

/** Corner radii in px: one number for every corner, or per corner (a missing corner is square). */
export type BorderRadii = number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export function radiiCss(radii: BorderRadii): string {
  if (typeof radii === 'number') return `${radii}px`;
  return `${radii.topLeft ?? 0}px ${radii.topRight ?? 0}px ${radii.bottomRight ?? 0}px ${radii.bottomLeft ?? 0}px`;
}

/** The card shape of the app: three corners rounded, the bottom-right one square. */
export function cardRadii(radius: number): BorderRadii {
  return { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: 0 };
}

function parseArgb(argb: string): [number, number, number, number] {
  const hex = argb.replace(/^#/, '');
  const full = hex.length === 6 ? `FF${hex}` : hex;
  const channel = (at: number) => Number.parseInt(full.slice(at, at + 2), 16) || 0;
  return [channel(0), channel(2), channel(4), channel(6)];
}

/**
 * A colour role of the light theme as CSS. With an opacity, the role's own alpha is replaced by it (as the design's
 * "colour at N % opacity" means), rather than multiplied.
 */
export function themeColor(role: keyof ColorRoles, opacity?: number): string {
  const argb = AppTheme.lightTheme.colors[role] ?? '#FF000000';
  const [a, r, g, b] = parseArgb(argb);
  const alpha = opacity === undefined ? a / 255 : Math.min(1, Math.max(0, opacity));
  if (alpha === 1) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** The drop shadow of cards and buttons: the scaffold colour at 16 %, 3 down. */
export function dropShadow(blur: number, offsetY = 3): string {
  return `0 ${offsetY}px ${shadowBlurCss(blur)} ${themeColor('scaffoldBackground', 0.16)}`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** A named text style of the theme as an inline style, with the given overrides (e.g. size 17, weight 400). */
export function themeTextStyle(name: TextStyleName, overrides: CSSProperties = {}): CSSProperties {
  const prefix = `--text-${kebab(name)}`;
  return {
    fontFamily: `var(${prefix}-family)`,
    fontSize: `var(${prefix}-size)`,
    fontWeight: `var(${prefix}-weight)` as CSSProperties['fontWeight'],
    color: `var(${prefix}-color)`,
    lineHeight: `var(${prefix}-line-height)`,
    letterSpacing: `var(${prefix}-letter-spacing)`,
    ...overrides,
  };
}

/** Joins class names, skipping empty ones. */
export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
