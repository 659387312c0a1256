// The packaged image assets, referred to by name. The PNGs are rendered from the SVG sources
// beside them by scripts/make-assets.mjs.
import type { ImageSourcePropType } from 'react-native';

/** The application icon, 1024 by 1024 pixels. */
export const AppIcon: ImageSourcePropType = require('./assets/AppIcon.png');
/** The product logo in dark colours, for light backgrounds (768 by 188 pixels). */
export const LogoDark: ImageSourcePropType = require('./assets/LogoDark.png');
/** The product logo in white, for dark backgrounds (768 by 188 pixels). */
export const LogoWhite: ImageSourcePropType = require('./assets/LogoWhite.png');
/** The launch image, 4096 by 4096 pixels. */
export const SplashImage: ImageSourcePropType = require('./assets/SplashImage.png');

/** Width over height of LogoDark and LogoWhite, for sizing them without distortion. */
export const LOGO_ASPECT_RATIO = 768 / 188;
