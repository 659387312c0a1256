// The support team's contacts, build settings with defaults of our own.
// Pure: no react-native import, so it loads under jest and plain Node too.

export interface SupportSettings {
  CORVANE_SUPPORT_EMAIL?: string;
  CORVANE_SUPPORT_PHONE?: string;
}

export interface SupportContacts {
  /** The address that "Email Support" writes to. */
  email: string;
  /** The number that "Call Support" dials, in international form. */
  phone: string;
}

export const DEFAULT_SUPPORT_EMAIL = 'support@corvane.app';
// 555-01xx numbers are set aside for fiction, so the default reaches no one.
export const DEFAULT_SUPPORT_PHONE = '+12025550100';

const nonEmpty = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

export function resolveSupportContacts(settings: SupportSettings): SupportContacts {
  return {
    email: nonEmpty(settings.CORVANE_SUPPORT_EMAIL) ?? DEFAULT_SUPPORT_EMAIL,
    phone: nonEmpty(settings.CORVANE_SUPPORT_PHONE) ?? DEFAULT_SUPPORT_PHONE,
  };
}

/** The "mailto:" link to write to an address. */
export const mailtoLink = (email: string): string => `mailto:${email}`;

/** The "tel:" link to dial a number; spaces written for reading are left out. */
export const telLink = (phone: string): string => `tel:${phone.replace(/\s+/g, '')}`;

// Each setting is read by its full name so the build inlines its value.
export const supportContacts: SupportContacts = resolveSupportContacts({
  CORVANE_SUPPORT_EMAIL: process.env.CORVANE_SUPPORT_EMAIL,
  CORVANE_SUPPORT_PHONE: process.env.CORVANE_SUPPORT_PHONE,
});
