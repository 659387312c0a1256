/**
 * @jest-environment jsdom
 */
import { clearAlerts } from '../alerts/index.web';
import * as alerts from '../alerts/index.web';
import { openLink } from './index.web';

describe('links in the browser', () => {
  let clicked: string[];
  let showAlert: jest.SpiedFunction<typeof alerts.showAlert>;

  beforeEach(() => {
    clicked = [];
    // Stands in for the browser's own click, so nothing navigates. It must record at click time,
    // because followAnchor removes the anchor straight afterwards.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(`${this.getAttribute('href')} ${this.target || '(same tab)'}`);
    });
    // The spy still calls the real showAlert, which is why clearAlerts runs after each test.
    showAlert = jest.spyOn(alerts, 'showAlert');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    clearAlerts();
  });

  // Sets both signals canDialHere reads: a coarse pointer and at least one touch point. Restoring
  // the mocks does not undo these assignments, so a test that depends on the device kind sets it
  // first; `configurable` lets the property be defined again.
  const asTouchDevice = (touch: boolean) => {
    Object.defineProperty(navigator, 'maxTouchPoints', {
      value: touch ? 5 : 0,
      configurable: true,
    });
    window.matchMedia = ((query: string) => ({
      matches: touch && query.includes('coarse'),
    })) as unknown as typeof window.matchMedia;
  };

  it.each([
    ['mailto:support@corvane.app', false, 'mailto:support@corvane.app (same tab)'],
    ['tel:+12025550100', true, 'tel:+12025550100 (same tab)'],
    ['https://corvane.app/help', false, 'https://corvane.app/help _blank'],
  ])('follows %s through an anchor without leaving the page', async (url, touch, seen) => {
    asTouchDevice(touch);
    await expect(openLink(url)).resolves.toBe(true);
    expect(clicked).toEqual([seen]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows the number to read out on a desktop browser, which has no dialler', async () => {
    asTouchDevice(false);
    await expect(openLink('tel:+919876543210', { callTitle: 'Call Resident' })).resolves.toBe(true);
    expect(clicked).toEqual([]);
    // The given callTitle replaces the translated default title, and the number appears without
    // its "tel:" scheme.
    expect(showAlert).toHaveBeenCalledWith('Call Resident', '+919876543210', [
      { text: 'Close', style: 'cancel' },
    ]);
  });

  it('refuses links of any other kind', async () => {
    asTouchDevice(true);
    await expect(openLink('javascript:alert(1)')).resolves.toBe(false);
    expect(clicked).toEqual([]);
  });
});
