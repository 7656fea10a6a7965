import {
  argbFromHex,
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";

// The app's dark colour scheme, generated from the seed colour, as a TS object and CSS variables.

export const SEED_COLOR = "#E50914";
const SCAFFOLD_BACKGROUND = "#000000";

const ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "inversePrimary",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "background",
  "onBackground",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "inverseSurface",
  "inverseOnSurface",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "surfaceTint",
] as const;

export type ColorRole = (typeof ROLES)[number];
export type ColorScheme = Record<ColorRole, string>;

/** The dark scheme for a seed, each role as "#rrggbb". */
export function darkSchemeFromSeed(seedHex: string): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), true, 0);
  const colors = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;
  const out = {} as ColorScheme;
  for (const role of ROLES) out[role] = hexFromArgb(colors[role].getArgb(scheme));
  return out;
}

export interface Theme {
  colors: ColorScheme;
  scaffoldBackground: string;
  fontFamily: string;
}

const FONT_STACK =
  '"Roboto", "Noto Sans Bengali", "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", system-ui, sans-serif';

export const theme: Theme = {
  colors: darkSchemeFromSeed(SEED_COLOR),
  scaffoldBackground: SCAFFOLD_BACKGROUND,
  fontFamily: FONT_STACK,
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The scheme as CSS custom properties: --ov-color-primary, --ov-color-on-primary, ... */
export function themeCss(t: Theme = theme): string {
  const lines = Object.entries(t.colors).map(([role, hex]) => `  --ov-color-${kebab(role)}: ${hex};`);
  lines.push(`  --ov-scaffold: ${t.scaffoldBackground};`);
  lines.push(`  --ov-font: ${t.fontFamily};`);
  lines.push(`  --ov-sheet-background: ${t.colors.surfaceContainerLow};`);
  lines.push(`  --ov-dialog-background: ${t.colors.surfaceContainerHigh};`);
  return `:root {\n${lines.join("\n")}\n  color-scheme: dark;\n}\n`;
}

/** Puts the theme's variables on the page. */
export function ThemeStyle() {
  return <style data-orvane-theme="">{themeCss()}</style>;
}
