// The guard's own page in the browser: going on and off duty against the stand-in service, a
// failed duty change, the sign-out question, and the Help & support and About screens with their
// mail and dialler links.
import type { Page } from '@playwright/test';
import { SEED } from '../../devservice/src/seed';
import { supportContacts, telLink } from '../../packages/shared/src/client/supportConfig';
import {
  alertTitle,
  asRead,
  control,
  expect,
  expectAlert,
  pressAlertButton,
  signIn,
  signInOverApi,
  tab,
  test,
} from '../support';

const dutyButton = (page: Page) => page.getByTestId('profile.dutyButton');
const dutyStatus = (page: Page) => page.getByTestId('profile.dutyStatus');
const dutyFigure = (page: Page) => page.getByTestId('profile.commandCenter.duty');

async function openProfile(page: Page): Promise<void> {
  await signIn(page, 'guard');
  await tab(page, 'Profile').click();
  await expect(page.getByTestId('profile.version')).toHaveText(asRead('Corvane Security v1.0.0'));
}

async function expectDuty(page: Page, onDuty: boolean): Promise<void> {
  await expect(dutyStatus(page)).toHaveText(onDuty ? 'On Duty' : 'Off Duty');
  await expect(dutyFigure(page)).toHaveText(onDuty ? 'On' : 'Off');
  await expect(dutyButton(page)).toHaveText(onDuty ? 'Go Off Duty' : 'Go On Duty');
}

/**
 * Keeps the links the app hands to the mail and dialler apps, whether opened as a window or
 * followed as a navigation; both are recorded and stopped, so the page stays and no window opens.
 */
async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (event) => {
      const navigate = event as Event & { destination: { url: string } };
      if (/^(tel|mailto):/.test(navigate.destination.url)) {
        opened.push(navigate.destination.url);
        navigate.preventDefault();
      }
    });
  });
}

/** The duty and profile calls the service received since the log was last cleared. */
async function dutyCalls(): Promise<string[]> {
  const calls = await control.requests();
  return calls
    .filter((r) => r.path.includes('/staff-members/') || r.path.endsWith('/auth/me'))
    .map((r) => `${r.method} ${r.path}`);
}

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

test.describe('duty', () => {
  test('goes off and back on duty, the new status shown once the profile is fetched again', async ({
    page,
  }) => {
    await openProfile(page);
    await expectDuty(page, true);
    await expect(page.getByTestId('profile.society')).toHaveText('Greenwood Heights');
    await control.clearRequests();

    // The status changes only with the refetched profile: hold that fetch and watch the button.
    await control.delayNext('/auth/me', 1_500);
    await dutyButton(page).click();
    await expect(page.getByTestId('profile.dutyButton.loading')).toBeVisible();
    await expectDuty(page, false);
    expect(await dutyCalls()).toEqual([
      `POST /api/v1/staff-members/${SEED.guardStaffId}/check-out`,
      'GET /api/v1/auth/me',
    ]);

    await control.clearRequests();
    await dutyButton(page).click();
    await expectDuty(page, true);
    expect(await dutyCalls()).toEqual([
      `POST /api/v1/staff-members/${SEED.guardStaffId}/check-in`,
      'GET /api/v1/auth/me',
    ]);
  });

  test('a duty change the service refuses shows "Error" with its message and changes nothing', async ({
    page,
  }) => {
    await openProfile(page);
    await expectDuty(page, true);
    // Refused once: the guard is told at once, and nothing sends the change again.
    await control.failNext('/staff-members/*', 1, {
      status: 503,
      message: 'Duty roster is being updated. Try again shortly.',
      method: 'POST',
    });
    await control.clearRequests();
    await dutyButton(page).click();

    await expectAlert(page, 'Error', 'Duty roster is being updated. Try again shortly.');
    await pressAlertButton(page, 'OK');
    await expectDuty(page, true);
    // After the refusal the profile is loaded again, and it still says on duty.
    expect(await dutyCalls()).toEqual([
      `POST /api/v1/staff-members/${SEED.guardStaffId}/check-out`,
      'GET /api/v1/auth/me',
    ]);
  });

  test('a duty change made elsewhere: one press shows the true state, without an error', async ({
    page,
    request,
  }) => {
    await openProfile(page);
    await expectDuty(page, true);

    // The same guard goes off duty on a second device.
    const elsewhere = await signInOverApi(request);
    const offDuty = await elsewhere.post(`/staff-members/${SEED.guardStaffId}/check-out`);
    expect(offDuty.status).toBe(200);

    // This screen still says on duty; the guard presses "Go Off Duty" and is told the truth.
    await expectDuty(page, true);
    await control.clearRequests();
    await dutyButton(page).click();
    await expectDuty(page, false);
    await expect(page.getByTestId('profile.dutyButton.loading')).toHaveCount(0);
    await expect(alertTitle(page)).toHaveCount(0);
    const refused = (await control.requests(`/staff-members/${SEED.guardStaffId}/check-out`)).map(
      (call) => call.status,
    );
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((status) => status === 422)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('profile-duty-elsewhere.png') });
  });
});

test('sign-out asks first: "Cancel" leaves everything, "Logout" returns to Login', async ({
  page,
}) => {
  await openProfile(page);
  // Notices start off (they need the browser's permission); the chime starts on.
  await expect(page.getByRole('switch', { name: 'Push Notifications' })).not.toBeChecked();
  const sounds = page.getByRole('switch', { name: 'Alert Sounds' });
  await expect(sounds).toBeChecked();
  await sounds.click();
  await expect(sounds).not.toBeChecked();

  await page.getByTestId('profile.logout').click();
  await expectAlert(page, 'Logout', 'Are you sure you want to logout?');
  await pressAlertButton(page, 'Cancel');
  await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
  await expectDuty(page, true);
  await expect(sounds).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Push Notifications' })).not.toBeChecked();
  expect(await control.requests('/auth/logout')).toHaveLength(0);

  await page.getByTestId('profile.logout').click();
  await pressAlertButton(page, 'Logout');
  await expect(page.getByTestId('login.email')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(await control.requests('/auth/logout')).toHaveLength(1);
});

test('About shows the society as sign-in stored it, with the support address of the build', async ({
  page,
}) => {
  await openProfile(page);
  await page.getByTestId('profile.about').click();
  await expect(page.getByTestId('about.version')).toHaveText(asRead('Version 1.0.0'));
  await expect(page.getByTestId('about.society.name')).toHaveText('Greenwood Heights');
  await expect(page.getByTestId('about.society.address')).toHaveCount(0);
  await expect(page.getByTestId('about.support.email')).toHaveText(supportContacts.email);
  await expect(page.getByTestId('about.support.phone')).toHaveText('-');

  await page.getByTestId('about.header.back').click();
  await expect(page.getByTestId('profile.version')).toBeVisible();
});

test('"Email Support" opens a mail link in place; on a desktop "Call Support" shows the number', async ({
  page,
}) => {
  await recordOpenedLinks(page);
  await openProfile(page);
  await page.getByTestId('profile.helpSupport').click();
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();

  await page.getByRole('button', { name: 'Email Support' }).click();
  await expect.poll(() => openedLinks(page)).toEqual([`mailto:${supportContacts.email}`]);
  expect(page.context().pages()).toHaveLength(1);

  // A desktop browser has no dialler: the number is shown to be read out, and nothing is opened.
  await page.getByRole('button', { name: 'Call Support' }).click();
  await expectAlert(page, 'Call Support', telLink(supportContacts.phone).slice('tel:'.length));
  await pressAlertButton(page, 'Close');
  expect(await openedLinks(page)).toEqual([`mailto:${supportContacts.email}`]);

  // The app is still there, on the same screen, and takes taps.
  await page.getByTestId('helpSupport.header.back').click();
  await expect(page.getByTestId('profile.version')).toBeVisible();
});

test.describe('on a phone-sized touch browser', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('"Call Support" hands a tel: link to the dialler and the page still takes taps', async ({
    page,
  }) => {
    await recordOpenedLinks(page);
    await openProfile(page);
    await page.getByTestId('profile.helpSupport').click();
    await page.getByRole('button', { name: 'Call Support' }).click();
    await expect.poll(() => openedLinks(page)).toEqual([telLink(supportContacts.phone)]);
    await expect(page.getByTestId('alert.title')).toHaveCount(0);

    await page.getByTestId('helpSupport.header.back').click();
    await expect(page.getByTestId('profile.version')).toBeVisible();
  });
});
