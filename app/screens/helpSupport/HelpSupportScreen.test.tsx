/*
 * Checks that the two support rows open the configured mail and phone links, whatever address the
 * society holds, and that a link no app can open leaves the screen standing. The screen is
 * rendered in its real stack and only Linking is replaced.
 */
import { Linking } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { TenantStore } from '@corvane/shared/session';
import { renderGuardScreens } from '../../testSupport/guardScreens';
import { openSupportLink } from './HelpSupportScreen';

let openURL: jest.SpiedFunction<typeof Linking.openURL>;

beforeEach(() => {
  // The preset's Linking is a mock already: start each test with no calls recorded.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The tenant store outlives a test, so the society set below is cleared again.
  TenantStore.setState({ tenant: null });
});

describe('HelpSupportScreen', () => {
  it.each([
    ['Email Support', 'mailto:support@corvane.app'],
    ['Call Support', 'tel:+12025550100'],
  ])('"%s" opens %s from the build settings', (label, url) => {
    renderGuardScreens('HelpSupport');
    expect(screen.getByText('Help & Support')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('writes to the support setting even when the society has its own support address', () => {
    // The society's own address differs from the setting, so the link shows which one was used.
    TenantStore.setState({
      tenant: { id: 1, name: 'Greenwood Heights', support_email: 'desk@greenwood.example' },
    });
    renderGuardScreens('HelpSupport');
    fireEvent.press(screen.getByRole('button', { name: 'Email Support' }));
    expect(openURL).toHaveBeenCalledWith('mailto:support@corvane.app');
  });

  it('stays as it was, with nothing left failing, when no app can open the link', async () => {
    openURL.mockRejectedValue(new Error('No app can handle tel:'));
    await expect(openSupportLink('tel:+12025550100')).resolves.toBeUndefined();
    renderGuardScreens('HelpSupport');
    fireEvent.press(screen.getByRole('button', { name: 'Call Support' }));
    // One call from openSupportLink directly, one from the press; both were refused.
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('helpSupport')).toBeTruthy();
  });
});
