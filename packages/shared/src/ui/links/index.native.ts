// On the phone the platform's link opener hands the link to the dialler or mail app.
import { Linking } from 'react-native';
import { isOpenableLink, type OpenLink } from './types';

export * from './types';

export const openLink: OpenLink = (url) => {
  if (!isOpenableLink(url)) return Promise.resolve(false);
  return Linking.openURL(url).then(
    () => true,
    () => false,
  );
};
