// The app's name and version as the build knows them; the version comes from the app manifest,
// so it changes in one place.
import appManifest from '../../app.json';

export const APP_TITLE = 'Corvane Security';
export const APP_VERSION: string = appManifest.expo.version;
