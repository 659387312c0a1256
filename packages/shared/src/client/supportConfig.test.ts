/*
 * Checks how the support contacts are chosen from the settings and turned into links. The settings
 * are passed in as plain objects, so these cases do not depend on the environment.
 */
import { mailtoLink, resolveSupportContacts, telLink } from './supportConfig';

describe('support contacts', () => {
  it.each([
    ['absent', {}],
    ['empty', { CORVANE_SUPPORT_EMAIL: '', CORVANE_SUPPORT_PHONE: '' }],
    ['blank', { CORVANE_SUPPORT_EMAIL: '  ', CORVANE_SUPPORT_PHONE: ' ' }],
  ])('falls back to our own address and fictional number when the settings are %s', (_c, s) => {
    expect(resolveSupportContacts(s)).toEqual({
      email: 'support@corvane.app',
      phone: '+12025550100',
    });
  });

  it('takes the build settings when given', () => {
    expect(
      resolveSupportContacts({
        CORVANE_SUPPORT_EMAIL: 'help@gate.example',
        CORVANE_SUPPORT_PHONE: '+44 20 7946 0000',
      }),
    ).toEqual({ email: 'help@gate.example', phone: '+44 20 7946 0000' });
  });

  // Only the phone link drops spaces; the contact itself keeps them, as the case above shows.
  it('builds the links, dialling the number without its reading spaces', () => {
    expect(mailtoLink('help@gate.example')).toBe('mailto:help@gate.example');
    expect(telLink('+44 20 7946 0000')).toBe('tel:+442079460000');
  });
});
