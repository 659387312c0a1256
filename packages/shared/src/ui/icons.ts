// The app's one icon font. Imported by path so that only this font is bundled.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';

export { Ionicons };

/** A glyph name of the icon font ("lock-closed", "qr-code", ...). */
export type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Loads the icon font; the app root waits for it before drawing, so glyphs never flash as blank
 * boxes in the browser. Resolves true when the font is ready, and also when loading failed, so a
 * missing font can never keep the app on its loading view.
 */
export function useIconFont(): boolean {
  const [loaded, error] = useFonts(Ionicons.font);
  return loaded || error !== null;
}
