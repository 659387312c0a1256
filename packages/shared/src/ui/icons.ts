// The app's icon font: the glyphs listed in iconGlyphs.ts, cut out of the full font at build time.
import { useFonts } from 'expo-font';
import { ICON_FONT_FAMILY } from './Icon';

export { Icon, ICON_FONT_FAMILY, type IconProps } from './Icon';
export { ICON_GLYPHS, type IconName } from './iconGlyphs';

/**
 * Loads the icon font from the app's own files; the app root waits for it before drawing.
 * Resolves true when the font is ready, and also when loading failed, so a missing font can
 * never keep the app on its loading view.
 */
export function useIconFont(): boolean {
  const [loaded, error] = useFonts({ [ICON_FONT_FAMILY]: require('./assets/icons.ttf') });
  return loaded || error !== null;
}
