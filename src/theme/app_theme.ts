// The app's palette by role and its named text styles. Colours are written as in the design, #AARRGGBB
// (alpha first), and emitted as CSS custom properties (the :root rule of src/styles/global.css).

export type FontRole = 'Zekton' | 'Noto_Sans_TC' | 'SF_Pro_Text';

/** CSS font stacks of the three font roles (self-hosted faces). */
export const fontStacks: Readonly<Record<FontRole, string>> = {
  Zekton: '"Orbitron", sans-serif',
  Noto_Sans_TC: '"Noto Sans", sans-serif',
  SF_Pro_Text: '"Inter", sans-serif',
};

export interface TextStyleSpec {
  readonly fontFamily: FontRole;
  readonly size: number;
  readonly weight: 400 | 700;
  /** #AARRGGBB */
  readonly color: string;
  /** Multiple of the font size; absent is the font's own. */
  readonly lineHeight?: number;
  /** In px; 'normal' keeps the font's own. */
  readonly letterSpacing: number | 'normal';
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

export interface ColorRoles {
  readonly primary: string;
  readonly primaryDark: string;
  readonly primaryLight: string;
  readonly scaffoldBackground: string;
  readonly focus: string;
  readonly unselectedItem: string;
  readonly highlight: string;
  readonly secondaryHeader: string;
  readonly card: string;
  readonly indicator: string;
  readonly hover: string;
  readonly dialogBackground: string;
  readonly splash: string;
  readonly drawerBackground: string;
  readonly divider: string;
  readonly primaryIcon: string;
  readonly icon: string;
  readonly dialogThemeBackground: string;
  readonly dialogThemeShadow: string;
  readonly dialogThemeSurfaceTint: string;
  readonly dialogThemeIcon: string;
  readonly cardTheme: string;
  readonly bottomSheetBackground: string;
  readonly listTile: string;
  readonly toggleButtons: string;
  readonly toggleButtonsBorder: string;
  readonly toggleButtonsDisabledBorder: string;
}

export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly colors: Partial<ColorRoles>;
  readonly textStyles: Partial<Readonly<Record<TextStyleName, TextStyleSpec>>>;
}

const WHITE = '#FFFFFFFF';
const BLACK = '#FF000000';

function style(
  fontFamily: FontRole,
  size: number,
  weight: 400 | 700,
  color: string,
  extra: { lineHeight?: number; letterSpacing?: number | 'normal' } = {},
): TextStyleSpec {
  return { fontFamily, size, weight, color, letterSpacing: extra.letterSpacing ?? 0, ...extra };
}

const lightTheme: ThemeData = Object.freeze({
  brightness: 'light',
  colors: Object.freeze({
    primary: WHITE,
    primaryDark: '#FF112F5C',
    primaryLight: '#604A627B',
    scaffoldBackground: BLACK,
    focus: '#FF002563',
    unselectedItem: '#FF1E4F92',
    highlight: '#14747480',
    secondaryHeader: '#1E767680',
    card: '#FFFF9D00',
    indicator: '#FF15C39B',
    hover: '#FF999999',
    dialogBackground: '#7FFF0000',
    splash: '#FFF8FBFD',
    drawerBackground: '#FF384F74',
    divider: '#FFDDDDDD',
    primaryIcon: '#FF585858',
    icon: '#FF707070',
    dialogThemeBackground: '#FFF5F5F5',
    dialogThemeShadow: '#FF636366',
    dialogThemeSurfaceTint: '#FFEFEFEF',
    dialogThemeIcon: '#FFD60000',
    cardTheme: '#FFA0A0A0',
    bottomSheetBackground: '#FFF2F2F2',
    listTile: '#FF69D994',
    toggleButtons: '#FF6E16B9',
    toggleButtonsBorder: '#FFB9D5F7',
    toggleButtonsDisabledBorder: '#28000000',
  }),
  textStyles: Object.freeze({
    displayLarge: style('Zekton', 49, 400, WHITE),
    displayMedium: style('Noto_Sans_TC', 14, 700, '#FF999999', { lineHeight: 1.14, letterSpacing: 'normal' }),
    displaySmall: style('Noto_Sans_TC', 18, 400, BLACK, { lineHeight: 1.0 }),
    headlineLarge: style('SF_Pro_Text', 64, 700, BLACK),
    headlineMedium: style('SF_Pro_Text', 18, 700, '#FF002563'),
    headlineSmall: style('SF_Pro_Text', 17, 400, '#FF707070'),
    titleLarge: style('SF_Pro_Text', 28, 700, '#4C000000'),
    titleMedium: style('SF_Pro_Text', 28, 700, '#FF112F5C'),
    titleSmall: style('SF_Pro_Text', 10, 400, '#FF1E4F92'),
    bodyLarge: style('Noto_Sans_TC', 14, 400, '#FF112F5C'),
    bodyMedium: style('SF_Pro_Text', 14, 400, '#FFCC6262'),
    bodySmall: style('Noto_Sans_TC', 10, 400, WHITE),
    labelLarge: style('SF_Pro_Text', 17, 700, '#FF585858'),
    labelSmall: style('SF_Pro_Text', 12, 400, WHITE),
  }),
});

const darkTheme: ThemeData = Object.freeze({
  brightness: 'dark',
  colors: Object.freeze({}),
  textStyles: Object.freeze({ displayLarge: style('Zekton', 49, 400, WHITE) }),
});

export class AppTheme {
  static readonly lightTheme: ThemeData = lightTheme;
  /** Exists for completeness; the theme mode is fixed to light. */
  static readonly darkTheme: ThemeData = darkTheme;
}

/** "#AARRGGBB" (or "#RRGGBB") as a CSS colour: rgb(r, g, b) when opaque, rgba(r, g, b, a) otherwise. */
export function argbToCss(argb: string): string {
  const hex = argb.startsWith('#') ? argb.slice(1) : argb;
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) throw new Error(`Not an #AARRGGBB colour: ${argb}`);
  const full = hex.length === 6 ? `FF${hex}` : hex;
  const [a, r, g, b] = [0, 2, 4, 6].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
    number,
  ];
  if (a === 255) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "primaryDark" → "primary-dark". */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The custom properties of the theme, as name → value. */
export function themeProperties(theme: ThemeData): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colors)) {
    if (value) props[`--color-${kebab(role)}`] = argbToCss(value);
  }
  for (const [name, spec] of Object.entries(theme.textStyles) as [TextStyleName, TextStyleSpec][]) {
    const prefix = `--text-${kebab(name)}`;
    props[`${prefix}-family`] = fontStacks[spec.fontFamily];
    props[`${prefix}-size`] = `${spec.size}px`;
    props[`${prefix}-weight`] = String(spec.weight);
    props[`${prefix}-color`] = argbToCss(spec.color);
    props[`${prefix}-line-height`] = spec.lineHeight === undefined ? 'normal' : String(spec.lineHeight);
    props[`${prefix}-letter-spacing`] = spec.letterSpacing === 'normal' ? 'normal' : `${spec.letterSpacing}px`;
  }
  return props;
}

/** Corner shapes of the app's cards, dialogs, fields and containers (CSS border-radius values). */
export const shapeTokens: Readonly<Record<string, string>> = Object.freeze({
  '--radius-button': '10px 10px 0 10px',
  '--radius-dialog': '12px 12px 0 12px',
  '--radius-container': '6px 6px 0 6px',
  '--radius-field': '6px',
});

/**
 * The CSS blur length of a design blur radius. The design's radius r is a Gaussian of sigma 0.57735·r + 0.5, and
 * CSS blurs with sigma half its length: taken as it stands, a shadow of blur 3 is a third as soft and stops short of
 * the square corner of a card.
 */
export function shadowBlurCss(radius: number): string {
  return `${Math.round((radius * 0.57735 + 0.5) * 20) / 10}px`;
}

const SHADOW = 'rgba(0, 0, 0, 0.16)';

/** Drop shadows: the scaffold colour at 16 %, 3 down, with the design's blur in the name; upward, or all round. */
export const shadowTokens: Readonly<Record<string, string>> = Object.freeze({
  '--shadow-drop-3': `0 3px ${shadowBlurCss(3)} ${SHADOW}`,
  '--shadow-drop-6': `0 3px ${shadowBlurCss(6)} ${SHADOW}`,
  '--shadow-up-6': `0 -3px ${shadowBlurCss(6)} ${SHADOW}`,
  '--shadow-around-6': `0 0 ${shadowBlurCss(6)} ${SHADOW}`,
});

/** Every token of the app's look: the light theme's colours and text styles, the shapes and the shadows. */
export function tokenProperties(theme: ThemeData = AppTheme.lightTheme): Record<string, string> {
  return { ...themeProperties(theme), ...shapeTokens, ...shadowTokens };
}

/** The tokens as the :root rule that src/styles/global.css holds. */
export function themeToCss(theme: ThemeData = AppTheme.lightTheme): string {
  const props = Object.entries(tokenProperties(theme))
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `:root {\n${props}\n}`;
}
