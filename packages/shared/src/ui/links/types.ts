// The links facility: hands a "tel:", "mailto:" or web address to the device's own handler.

export interface OpenLinkOptions {
  /** Title of the alert that shows a phone number where no dialler can take it. */
  callTitle?: string;
}

/** Resolves true once the link was handed over (or the number shown), false when it could not be. */
export type OpenLink = (url: string, options?: OpenLinkOptions) => Promise<boolean>;

const ALLOWED_SCHEMES = ['tel:', 'mailto:', 'http:', 'https:'];

/** Only these kinds of links are opened; anything else (a "javascript:" text) is refused. */
export function isOpenableLink(url: string): boolean {
  const lower = url.trim().toLowerCase();
  return ALLOWED_SCHEMES.some((scheme) => lower.startsWith(scheme));
}

/** The number of a "tel:" link as it was written, without the scheme. */
export function telNumber(url: string): string {
  return decodeURIComponent(url.trim().slice('tel:'.length));
}
