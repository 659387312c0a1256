// The app's icon font in the browser: declared once with font-display "block", so a glyph stays
// blank (never a box) until the font is there, while nothing waits for it. The web export's
// index.html preloads the same file alongside the scripts (scripts/icon-font.mjs --preload).
import { ICON_FONT_FAMILY } from './Icon';

export { Icon, ICON_FONT_FAMILY, type IconProps } from './Icon';
export { ICON_GLYPHS, type IconName } from './iconGlyphs';

const FONT: unknown = require('./assets/icons.ttf');

function fontUrl(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}

function declareFont(): void {
  if (typeof document === 'undefined' || document.getElementById('corvane-icons-face')) return;
  const url = fontUrl(FONT);
  if (!url) return;
  const style = document.createElement('style');
  style.id = 'corvane-icons-face';
  style.textContent =
    `@font-face{font-family:"${ICON_FONT_FAMILY}";src:url("${url}") format("truetype");` +
    'font-display:block;}';
  document.head.appendChild(style);
}

declareFont();

/** The browser draws the glyphs once the font arrives; the app never waits for it. */
export function useIconFont(): boolean {
  return true;
}
