import { DARK_SCHEME, DARK_SCHEME_SEED } from "./darkScheme";
import type { ColorScheme } from "./darkSchemeFromSeed";

// The app's dark colour scheme, generated from the seed colour at build time (scripts/
// generate-dark-scheme.ts), as a TS object and CSS variables.

export type { ColorRole, ColorScheme } from "./darkSchemeFromSeed";

export const SEED_COLOR = DARK_SCHEME_SEED;
export const SCAFFOLD_BACKGROUND = "#000000";

export interface Theme {
  colors: ColorScheme;
  scaffoldBackground: string;
  fontFamily: string;
}

const FONT_STACK =
  '"Roboto", "Noto Sans Bengali", "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", system-ui, sans-serif';

export const theme: Theme = {
  colors: DARK_SCHEME,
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
