// Walk-ins and exits that get no answer, on the guard's screens: kept on the device with their
// pictures, told to the guard, counted on Gate, listed in Logs, asked about at sign-out. The app's
// API client points at a closed local port here, so a real request really gets no answer.
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiError, queryKeys, storage } from '@corvane/shared/client';
import { chooseLanguage, tr } from '@corvane/shared/i18n';
import { AuthStore, TenantStore, type Tenant, type User } from '@corvane/shared/session';
import { gateService, outbox, providersService, visitorsService } from '@corvane/shared/services';
import { captured, createFakeCamera } from '../../packages/shared/src/platform/photoCapture/fake';
import type { FakePictureStore } from '../../packages/shared/src/platform/pictureStore/fake';
import type { ManualEntryMode } from '../navigation/types';
import { ManualEntryScreen } from '../screens/manualEntry/ManualEntryScreen';
import { OutboxPanel } from '../screens/gate/OutboxPanel';
import { OutboxRows } from '../screens/logs/OutboxRows';
import { startOutbox } from '../outbox/guardOutbox';
import { renderGuardScreens } from '../testSupport/guardScreens';
import { passPressGuard, renderWithCache, settle } from '../testSupport/screenHarness';
import { renderScreen, type RenderedScreen, type ScreenRoutes } from '../testSupport/renderScreen';
import { lastAlert, spies } from '../testSupport/screenSpies';

jest.mock('../../packages/shared/src/platform/pictureStore', () => ({
  pictureStore: jest
    .requireActual<typeof import('../../packages/shared/src/platform/pictureStore/fake')>(
      '../../packages/shared/src/platform/pictureStore/fake',
    )
    .createFakePictureStore(),
}));
const mockPictures = (
  jest.requireMock('../../packages/shared/src/platform/pictureStore') as {
    pictureStore: FakePictureStore;
  }
).pictureStore;

let nav: RenderedScreen;
// The Logs rows open a refused walk-in's form, so they stand on the Logs route of a stack.
const showOnLogs = (ui: ReactElement) =>
  renderScreen(
    function LogsRoute() {
      return ui;
    },
    { route: 'Logs' },
  );
const show = (params?: ScreenRoutes['ManualEntry']) =>
  (nav = renderScreen(ManualEntryScreen, { route: 'ManualEntry', params }));

let mockCamera = createFakeCamera();
jest.mock('react-native-image-picker', () => ({
  launchCamera: (options: never) => mockCamera.launchCamera(options),
}));

const ASHA: User = { id: 7, name: 'Asha', email: 'asha@corvane.test' };
const KEPT_MESSAGE = 'Saved on this phone. It will be sent when the network is back.';

const realLogout = AuthStore.getState().logout;
const logout = jest.fn<Promise<void>, []>();

const signIn = (user: User, tenantId = 1) => {
  AuthStore.setState({ user, token: 't', isAuthenticated: true, logout });
  TenantStore.setState({ tenant: { id: tenantId, name: 'Greenwood', gate_id: 5 } as Tenant });
};

beforeAll(() => startOutbox());

beforeEach(async () => {
  storage
    .getAllKeys()
    .filter((key) => key === 'outbox' || key.startsWith('outbox:'))
    .forEach((key) => storage.delete(key));
  outbox.refresh();
  mockPictures.kept.clear();
  mockPictures.removed.length = 0;
  mockPictures.failSaves = false;
  mockCamera = createFakeCamera();
  logout.mockReset().mockResolvedValue(undefined);
  jest.spyOn(providersService, 'getGroupedProviders').mockResolvedValue({ data: {} });
  jest.spyOn(visitorsService, 'listVisitorEntries').mockResolvedValue({ data: [] });
  signIn(ASHA);
});

afterEach(() => {
  jest.restoreAllMocks();
  AuthStore.setState({ logout: realLogout });
});

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`manualEntry.${testID}`), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(`manualEntry.${testID}`));

async function openForm(mode?: ManualEntryMode, entry?: { id: number; name?: string }) {
  const rendered = show(mode === undefined ? undefined : { mode, ...(entry ? { entry } : {}) });
  await waitFor(() =>
    expect(rendered.client.getQueryState(queryKeys.providersGrouped())?.fetchStatus).toBe('idle'),
  );
  await act(async () => undefined);
}

async function takePicture(box: 'photo' | 'idProof') {
  mockCamera.answerNext(captured());
  press(`${box}.capture`);
  await screen.findByTestId(`manualEntry.${box}.preview`);
}

/** Keeps a record for the signed-in guard as the form would, without a screen. */
const keep = (name: string) =>
  outbox.keep({
    key: `key-${name}`,
    request: { gate_id: 5, name, entry_type: 'guest', action: 'entry' },
    name,
    unit: 'A-101',
  });

describe('a walk-in that gets no answer', () => {
  it('is kept on this phone with its pictures and the key it was sent with, and the guard is told', async () => {
    const sent = jest.spyOn(gateService, 'recordManualEntry');
    await openForm();
    type('name', 'Ravi Kumar');
    type('unit', 'a-101');
    await takePicture('photo');
    await takePicture('idProof');
    press('idType.pan');
    press('submit');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Not sent yet'));
    expect(lastAlert()?.[1]).toBe(KEPT_MESSAGE);

    const [record] = outbox.all();
    expect(record).toMatchObject({
      kind: 'entry',
      userId: '7',
      tenantId: '1',
      name: 'Ravi Kumar',
      unit: 'A-101',
      status: 'waiting',
      request: { gate_id: 5, name: 'Ravi Kumar', action: 'entry', unit_number: 'A-101' },
      pictures: [
        { kind: 'photo', type: 'image/jpeg' },
        { kind: 'id_front', idType: 'pan' },
      ],
    });
    expect(record.key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(mockPictures.kept.size).toBe(2);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('manualEntry.submitError')).toBeNull();

    act(() => lastAlert()?.[2]?.[0]?.onPress?.());
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('asks before recording a name and unit that still wait; "No" sends and keeps nothing more', async () => {
    await keep('Ravi Kumar');
    const sent = jest.spyOn(gateService, 'recordManualEntry');
    await openForm();
    type('name', 'ravi kumar ');
    type('unit', 'a-101');
    press('submit');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Not sent yet'));
    expect(lastAlert()?.[1]).toMatch(
      /^\u2068Ravi Kumar\u2069 for \u2068A-101\u2069 is already waiting to be sent \(\u2068\d{2}:\d{2} [AP]M\u2069\)\. Record again\?$/,
    );
    const buttons = lastAlert()?.[2] ?? [];
    expect(buttons.map((b) => b.text)).toEqual(['No', 'Record again']);
    await act(async () => buttons[0].onPress?.());
    expect(sent).not.toHaveBeenCalled();
    expect(outbox.all()).toHaveLength(1);
    expect(screen.getByTestId('manualEntry.name').props.value).toBe('ravi kumar ');

    press('submit');
    await waitFor(() => expect(lastAlert()?.[2]?.[1]?.text).toBe('Record again'));
    await act(async () => lastAlert()?.[2]?.[1]?.onPress?.());
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
  });

  it('recorded, but its picture upload got no answer: the picture waits for the visitor made, with no warning', async () => {
    jest
      .spyOn(gateService, 'recordManualEntry')
      .mockResolvedValue({ data: { id: 41, visitor_name: 'Ravi Kumar' } });
    jest
      .spyOn(visitorsService, 'uploadVisitorPhoto')
      .mockRejectedValue(new ApiError(0, 'Network error. Please check your connection.'));
    await openForm();
    type('name', 'Ravi Kumar');
    type('unit', 'a-101');
    await takePicture('photo');
    press('submit');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Success'));
    expect(spies.alert.mock.calls.map((call) => call[0])).not.toContain('Warning');
    const [record] = outbox.all();
    expect(record).toMatchObject({ visitorId: 41, name: 'Ravi Kumar', status: 'waiting' });
    expect(record.pictures).toEqual([
      expect.objectContaining({ kind: 'photo', key: expect.any(String) }),
    ]);
  });

  it('keeps the key of its first try', async () => {
    const noAnswer = Object.assign(
      new ApiError(0, 'Network error. Please check your connection.'),
      {
        idempotencyKey: 'first-try-key',
      },
    );
    jest.spyOn(gateService, 'recordManualEntry').mockRejectedValue(noAnswer);
    await openForm();
    type('name', 'Ravi Kumar');
    type('unit', 'a-101');
    press('submit');
    await waitFor(() => expect(outbox.all()).toHaveLength(1));
    expect(outbox.all()[0].key).toBe('first-try-key');
  });

  it('refused because the session ended, is kept with its first key for the guard who submitted it', async () => {
    const expired = Object.assign(new ApiError(401, 'Session expired. Please login again.'), {
      idempotencyKey: 'expired-key',
    });
    jest.spyOn(gateService, 'recordManualEntry').mockImplementation(async () => {
      // The app signs out before the refusal reaches the form.
      AuthStore.setState({ user: null, token: null, isAuthenticated: false });
      throw expired;
    });
    await openForm();
    type('name', 'Ravi Kumar');
    type('unit', 'a-101');
    press('submit');
    await waitFor(() => expect(outbox.all()).toHaveLength(1));
    expect(outbox.all()[0]).toMatchObject({
      key: 'expired-key',
      userId: String(ASHA.id),
      tenantId: '1',
      name: 'Ravi Kumar',
    });
    act(() => signIn(ASHA));
    expect(outbox.visible()).toHaveLength(1);
  });

  it.each([
    ['a server fault', new ApiError(503, 'Service unavailable')],
    ['a refusal', new ApiError(422, 'This unit is not known to your society.')],
    [
      'a replayed 401',
      Object.assign(new ApiError(401, 'Session expired. Please login again.'), { replayed: true }),
    ],
  ])('is not kept after %s: the form shows it as before', async (_, failure) => {
    jest.spyOn(gateService, 'recordManualEntry').mockRejectedValue(failure);
    await openForm();
    type('name', 'Ravi Kumar');
    type('unit', 'a-101');
    press('submit');
    await waitFor(() =>
      expect(screen.getByTestId('manualEntry.submitError')).toHaveTextContent(failure.message),
    );
    expect(outbox.all()).toEqual([]);
  });

  it('is refused with a clear message when the guard holds 200 unsent entries, and the form stays', async () => {
    const held = Array.from({ length: 200 }, (_, n) => ({
      id: `old-${n}`,
      kind: 'entry',
      userId: String(ASHA.id),
      tenantId: '1',
      recordedAt: '2026-12-24T09:00:00Z',
      key: `k${n}`,
      name: `V${n}`,
      pictures: [],
      visitorId: null,
      status: 'waiting',
      attempts: 0,
      nextAttemptAt: 0,
      refusal: null,
    }));
    storage.set('outbox', JSON.stringify(held));
    await openForm();
    type('name', 'Ravi Kumar');
    type('unit', 'a-101');
    await takePicture('photo');
    press('submit');
    await waitFor(() =>
      expect(screen.getByTestId('manualEntry.submitError')).toHaveTextContent(
        'This phone already holds 200 entries that have not been sent. Connect to the network and send them before recording more.',
      ),
    );
    expect(screen.getByTestId('manualEntry.name').props.value).toBe('Ravi Kumar');
    expect(screen.getByTestId('manualEntry.photo.preview')).toBeTruthy();
    expect(mockPictures.kept.size).toBe(0);
    expect(outbox.all()).toHaveLength(200);
  });
});

it('an exit that gets no answer is kept as the exit of its entry', async () => {
  await openForm('exit', { id: 12, name: 'Kavya Iyer' });
  press('submit');
  await waitFor(() => expect(lastAlert()?.[1]).toBe(KEPT_MESSAGE));
  expect(outbox.all()).toMatchObject([
    { kind: 'exit', exit: { entryId: 12, notes: '' }, name: 'Kavya Iyer' },
  ]);
});

describe('the Gate panel', () => {
  it('shows how many wait and the oldest one’s age, a refusal, and "Send now" sends', async () => {
    const sendNow = jest.spyOn(outbox, 'sendNow').mockImplementation(() => undefined);
    renderWithCache(<OutboxPanel />);
    expect(screen.queryByTestId('gate.outbox')).toBeNull();
    await act(async () => {
      await keep('Anita');
      await keep('Bilal');
    });
    expect(screen.getByTestId('gate.outbox.count')).toHaveTextContent('Waiting to send: 2');
    expect(screen.getByTestId('gate.outbox.oldest')).toHaveTextContent(
      'Oldest saved \u2068less than a minute ago\u2069',
    );
    expect(screen.queryByTestId('gate.outbox.refused')).toBeNull();
    fireEvent.press(screen.getByTestId('gate.outbox.sendNow'));
    expect(sendNow).toHaveBeenCalledTimes(1);
  });

  it('shows nothing of another guard’s records', async () => {
    await keep('Anita');
    signIn({ ...ASHA, id: 8 });
    renderWithCache(<OutboxPanel />);
    expect(screen.queryByTestId('gate.outbox')).toBeNull();
    act(() => signIn(ASHA));
    expect(screen.getByTestId('gate.outbox.count')).toHaveTextContent('Waiting to send: 1');
  });
});

describe('the Logs rows', () => {
  const refuse = (name: string, reason: string) => {
    const records = outbox
      .all()
      .map((r) => (r.name === name ? { ...r, status: 'refused', refusal: reason } : r));
    storage.set('outbox', JSON.stringify(records));
    outbox.refresh();
  };

  it('list waiting records as "Not sent yet" and a refused one with the service’s reason', async () => {
    await keep('Anita');
    await keep('Bilal');
    refuse('Bilal', 'This unit is not known to your society.');
    showOnLogs(<OutboxRows tab={0} search="" />);
    const first = within(screen.getByTestId('logs.outbox.0'));
    expect(first.getByText('Anita')).toBeTruthy();
    expect(first.getByText('Not sent yet')).toBeTruthy();
    expect(first.queryByText('Discard')).toBeNull();
    const second = within(screen.getByTestId('logs.outbox.1'));
    expect(second.getByText('Refused')).toBeTruthy();
    expect(screen.getByTestId('logs.outbox.1.refusal')).toHaveTextContent(
      'This unit is not known to your society.',
    );
  });

  it('follow the tab and the search', async () => {
    await keep('Anita');
    await outbox.keep({ key: 'x', exit: { entryId: 3, notes: '' }, name: 'Kavya' });
    const { unmount } = showOnLogs(<OutboxRows tab={2} search="" />);
    expect(screen.getAllByTestId(/^logs\.outbox\.\d+\.name$/).map((n) => n.props.children)).toEqual(
      ['Kavya'],
    );
    unmount();
    showOnLogs(<OutboxRows tab={0} search="ani" />);
    expect(screen.getAllByTestId(/^logs\.outbox\.\d+\.name$/).map((n) => n.props.children)).toEqual(
      ['Anita'],
    );
  });

  it.each([
    [
      'an entry recorded whose picture is gone',
      {
        status: 'picture_not_sent',
        visitorId: 41,
        pictures: [{ id: 'p', kind: 'photo', size: 500, failure: { reason: 'missing' } }],
      },
      'Entry recorded · picture not sent',
      'The picture kept on this phone is missing.',
    ],
    [
      'an entry recorded whose picture the service refused',
      {
        status: 'picture_not_sent',
        visitorId: 41,
        pictures: [
          {
            id: 'p',
            kind: 'photo',
            size: 500,
            failure: { reason: 'refused', message: 'Too big.' },
          },
        ],
      },
      'Entry recorded · picture not sent',
      'Too big.',
    ],
    [
      'a record failing for a day',
      {
        recordedAt: new Date(Date.now() - 25 * 3_600_000).toISOString(),
        attempts: 290,
        lastReason: 'Network error. Please check your connection.',
      },
      'Not sent for 24 h',
      'Network error. Please check your connection.',
    ],
  ])('show %s with its status and reason', async (_, fields, status, reason) => {
    await keep('Anita');
    const [record] = outbox.all();
    storage.set(`outbox:${record.id}`, JSON.stringify({ ...record, ...fields }));
    outbox.refresh();
    showOnLogs(<OutboxRows tab={0} search="" />);
    expect(screen.getByTestId('logs.outbox.0.status')).toHaveTextContent(status);
    const shown =
      screen.queryByTestId('logs.outbox.0.refusal') ??
      screen.getByTestId('logs.outbox.0.lastReason');
    expect(shown).toHaveTextContent(reason);
    expect(screen.queryByTestId('logs.outbox.0.discard')).toBeNull();
    const pictureButtons = ['sendPictureAgain', 'discardPicture'].map((id) =>
      screen.queryByTestId(`logs.outbox.0.${id}`),
    );
    expect(pictureButtons.every(Boolean)).toBe(status !== 'Not sent for 24 h');
  });

  it('discard a refused record after asking, with its pictures', async () => {
    await outbox.keep({
      key: 'k',
      request: { name: 'Bilal' },
      name: 'Bilal',
      pictures: [{ kind: 'photo', image: { uri: 'file:///tmp/p.jpg', fileSize: 500 } }],
    });
    refuse('Bilal', 'Refused');
    showOnLogs(<OutboxRows tab={0} search="" />);
    fireEvent.press(screen.getByTestId('logs.outbox.0.discard'));
    const [title, , buttons] = lastAlert() ?? [];
    expect(title).toBe('Discard entry');
    expect(outbox.all()).toHaveLength(1);
    await act(async () => {
      buttons?.find((b) => b.text === 'Discard')?.onPress?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(outbox.all()).toEqual([]);
    expect(mockPictures.kept.size).toBe(0);
    expect(screen.queryByTestId('logs.outbox')).toBeNull();
  });
});

describe('fixing a refused walk-in', () => {
  it('opens its form with what was typed and its pictures; once recorded, the refused one goes', async () => {
    await outbox.keep({
      key: 'k',
      request: { gate_id: 5, name: 'Meera', entry_type: 'guest', action: 'entry' },
      form: { name: 'Meera', unit_number: 'Z-999', visitor_type: 'guest', purpose: 'Tea' },
      name: 'Meera',
      pictures: [
        { kind: 'photo', image: { uri: 'file:///tmp/a.jpg', type: 'image/jpeg', fileSize: 500 } },
        { kind: 'id_front', image: { uri: 'file:///tmp/b.jpg', fileSize: 600 }, idType: 'pan' },
      ],
    });
    const [kept] = outbox.all();
    storage.set(
      'outbox',
      JSON.stringify([{ ...kept, status: 'refused', refusal: 'Unknown unit' }]),
    );
    outbox.refresh();

    const sent = jest
      .spyOn(gateService, 'recordManualEntry')
      .mockResolvedValue({ data: { id: 42, visitor_name: 'Meera' } });
    const upload = jest.spyOn(visitorsService, 'uploadVisitorPhoto').mockResolvedValue({});
    const rendered = show({ outboxId: kept.id });
    await waitFor(() =>
      expect(rendered.client.getQueryState(queryKeys.providersGrouped())?.fetchStatus).toBe('idle'),
    );
    await screen.findByTestId('manualEntry.idProof.preview');
    expect(screen.getByTestId('manualEntry.photo.preview')).toBeTruthy();
    expect(screen.getByTestId('manualEntry.name').props.value).toBe('Meera');
    expect(screen.getByTestId('manualEntry.unit').props.value).toBe('Z-999');

    type('unit', 'a-101');
    press('submit');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Success'));
    expect(sent.mock.calls[0][0]).toMatchObject({
      name: 'Meera',
      unit_number: 'A-101',
      notes: 'Tea',
    });
    expect(upload).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(outbox.all()).toEqual([]));
    expect(mockPictures.kept.size).toBe(0);
  });
});

describe('signing out', () => {
  const pressLogout = async () => {
    await settle();
    await passPressGuard();
    fireEvent.press(screen.getByTestId('profile.logout'));
    const [title, message, buttons] = lastAlert() ?? [];
    return { title, message, buttons: buttons ?? [] };
  };

  it('with records waiting asks first: "Stay" keeps the session, "Sign out" signs out', async () => {
    jest.spyOn(visitorsService, 'listVisitorEntries').mockResolvedValue({ data: [] });
    await keep('Anita');
    await keep('Bilal');
    renderGuardScreens('Profile');
    const asked = await pressLogout();
    expect(asked.title).toBe('Entries not sent');
    expect(asked.message).toBe(
      '2 entries have not been sent. They will be sent when you sign in again.',
    );
    expect(asked.buttons.map((b) => b.text)).toEqual(['Stay', 'Sign out']);
    act(() => asked.buttons[0].onPress?.());
    expect(logout).not.toHaveBeenCalled();
    act(() => asked.buttons[1].onPress?.());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(outbox.all()).toHaveLength(2);
  });

  it('with only another guard’s records waiting asks the usual question', async () => {
    signIn({ ...ASHA, id: 8 });
    await keep('Anita');
    signIn(ASHA);
    renderGuardScreens('Profile');
    const asked = await pressLogout();
    expect(asked.title).toBe('Logout');
  });
});

describe('in the guard’s language', () => {
  afterEach(() => act(() => chooseLanguage('en')));

  const speak = async (language: string) => {
    act(() => chooseLanguage(language));
    // The table arrives lazily; its "Send now" tells it has.
    const sendNow = language === 'hi' ? 'अभी भेजें' : 'Send now';
    await waitFor(() => expect(tr('outbox.send_now')).toBe(sendNow));
  };

  it.each([
    ['en', 1, '1 entry has not been sent. It will be sent when you sign in again.'],
    ['en', 2, '2 entries have not been sent. They will be sent when you sign in again.'],
    ['hi', 1, '1 एंट्री अभी नहीं भेजी गई है। आप फिर से लॉगिन करेंगे तब भेज दी जाएगी।'],
    ['hi', 2, '2 एंट्री अभी नहीं भेजी गई हैं। आप फिर से लॉगिन करेंगे तब भेज दी जाएँगी।'],
  ])(
    'in %s, with %i waiting, asks at sign-out in the form of its count',
    async (language, count, question) => {
      await speak(language);
      for (let n = 0; n < count; n += 1) await keep(`Visitor ${n}`);
      renderGuardScreens('Profile');
      await settle();
      await passPressGuard();
      fireEvent.press(screen.getByTestId('profile.logout'));
      expect(lastAlert()?.[1]).toBe(question);
    },
  );

  it('Gate’s panel and Logs’ rows read in Hindi, and a full phone says why in Hindi', async () => {
    await speak('hi');
    await keep('Anita');
    showOnLogs(
      <>
        <OutboxPanel />
        <OutboxRows tab={0} search="" />
      </>,
    );
    expect(screen.getByTestId('gate.outbox.count')).toHaveTextContent('भेजना बाकी: 1');
    expect(screen.getByTestId('gate.outbox.sendNow')).toHaveTextContent('अभी भेजें');
    expect(screen.getByTestId('logs.outbox.0.status')).toHaveTextContent('अभी भेजी नहीं गई');
    screen.unmount();

    const held = outbox.all()[0];
    storage.set(
      'outbox',
      JSON.stringify(Array.from({ length: 200 }, (_, n) => ({ ...held, id: `old-${n}` }))),
    );
    outbox.refresh();
    await openForm();
    type('name', 'Ravi Kumar');
    type('unit', 'a-101');
    press('submit');
    await waitFor(() =>
      expect(screen.getByTestId('manualEntry.submitError')).toHaveTextContent(
        tr('outbox.full_records'),
      ),
    );
    expect(tr('outbox.full_records')).toMatch(/^इस फ़ोन में पहले से 200 एंट्री/);
  });
});
