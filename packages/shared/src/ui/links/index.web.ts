// In the browser a link is followed through a real anchor: react-native-web's opener sets
// window.location for "tel:" (the page then stops taking input) and opens "mailto:" in a blank tab.
// A "tel:" or "mailto:" anchor hands the link to the browser's handler and leaves the page alone.
// On a desktop browser, which has no dialler, a "tel:" link instead shows the number in an alert
// the guard can read out.
// The web host's own queue (this file only ever runs in the browser).
import { showAlert } from '../alerts/index.web';
import { isOpenableLink, telNumber, type OpenLink } from './types';
import { tr } from '../../i18n/deviceLanguage';

export * from './types';

/** A touch device with a coarse pointer is taken to be a phone or tablet that can dial. */
export function canDialHere(): boolean {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  const coarse =
    typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
  return coarse && (navigator.maxTouchPoints ?? 0) > 0;
}

function followAnchor(url: string): void {
  const anchor = document.createElement('a');
  anchor.href = url;
  if (/^https?:/i.test(url)) {
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  }
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

export const openLink: OpenLink = async (url, options) => {
  if (!isOpenableLink(url) || typeof document === 'undefined') return false;
  if (/^tel:/i.test(url.trim()) && !canDialHere()) {
    showAlert(options?.callTitle ?? tr('links.call'), telNumber(url), [
      { text: tr('links.close'), style: 'cancel' },
    ]);
    return true;
  }
  followAnchor(url.trim());
  return true;
};
