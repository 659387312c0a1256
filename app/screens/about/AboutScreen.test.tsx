/*
 * Renders the About screen through the shared guard-screen helper and compares the text its rows
 * show with the tenant held in TenantStore. Tests that need a tenant set it before rendering, so
 * the first render already sees it.
 */
import { screen } from '@testing-library/react-native';
import { TenantStore, type Tenant } from '@corvane/shared/session';
import { renderGuardScreens } from '../../testSupport/guardScreens';

// The store outlives a single test, so a tenant left in it would leak into the next.
afterEach(() => TenantStore.setState({ tenant: null }));

/**
 * Reads the raw children prop, so toBe matches only while the element holds one plain string.
 */
const shown = (testID: string) => screen.getByTestId(testID).props.children;

describe('AboutScreen', () => {
  it('names the app and its version', () => {
    renderGuardScreens('About');
    expect(screen.getByText('Corvane Security')).toBeTruthy();
    // The invisible isolates U+2068 and U+2069 around the number count in the comparison: "Version
    // 1.0.0" without them fails.
    expect(shown('about.version')).toBe('Version \u20681.0.0\u2069');
  });

  it('shows a tenant as sign-in stores it: its name, no address, the support setting and "-"', () => {
    // The record that sign-in stores carries the society's name and gate, nothing more.
    TenantStore.setState({
      tenant: { id: 1, name: 'Greenwood Heights', slug: 'greenwood-heights', gate_id: 3 },
    });
    renderGuardScreens('About');
    expect(shown('about.society.name')).toBe('Greenwood Heights');
    // queryByTestId gives null for an absent row, where getByTestId would throw.
    expect(screen.queryByTestId('about.society.address')).toBeNull();
    expect(shown('about.support.email')).toBe('support@corvane.app');
    expect(shown('about.support.phone')).toBe('-');
  });

  it("shows the society's own address and support contacts when its record carries them", () => {
    const tenant: Tenant = {
      id: 1,
      name: 'Greenwood Heights',
      address: '12 Lake Road, Pune',
      support_email: 'desk@greenwood.example',
      support_phone: '+91 20 5555 0100',
    };
    TenantStore.setState({ tenant });
    renderGuardScreens('About');
    expect(shown('about.society.address')).toBe('12 Lake Road, Pune');
    expect(shown('about.support.email')).toBe('desk@greenwood.example');
    expect(shown('about.support.phone')).toBe('+91 20 5555 0100');
  });

  // An empty name is not nullish, so a fallback using ?? alone would pass the first case and fail
  // the second.
  it.each([
    ['no selected tenant', null],
    ['a tenant with an empty name', { id: 1, name: '' }],
  ])('shows "-" under Society with %s', (_c, tenant) => {
    TenantStore.setState({ tenant });
    renderGuardScreens('About');
    expect(shown('about.society.name')).toBe('-');
  });
});
