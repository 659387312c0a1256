/*
 * Drives the scan screen inside a real navigator and query client, with the camera replaced by a
 * plain view and the services spied on. A test sets what the permission request and the
 * verification will answer, renders, feeds codes in through read, and then checks alerts,
 * vibrations, requests and the route in front. Alerts and vibrations are observed through the
 * shared spies, and alert buttons are pressed by calling their handlers. Tests about repeated
 * passes replace Date.now with a variable, so the time window is crossed without waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, type AlertButton } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { createTestCache } from '../../testSupport/screenHarness';
import { ApiError } from '@corvane/shared/client';
import { WideLayoutProvider } from '@corvane/shared/ui';
import { AuthStore, TenantStore, type User } from '@corvane/shared/session';
import { gateService, visitorsService } from '@corvane/shared/services';
import { ScanScreen } from './ScanScreen';
import { RECENT_PASS_WINDOW_MS } from './usePassScanner';
import { spies } from '../../testSupport/screenSpies';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer to outer variables only when they are named so.
 */
const mockRequestPermission = jest.fn();
// The factory loads React and React Native with require inside itself, because it is lifted above
// the imports and may not use their bindings.
jest.mock('expo-camera', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    // A plain View that keeps every prop it is given, so tests can fire barcodeScanned and
    // cameraReady on it and read enableTorch back.
    CameraView: (props: Record<string, unknown>) => createElement(View, props),
    // The permission held by the hook stays null throughout, so the screen can learn the outcome
    // only from the answer to its request.
    useCameraPermissions: () => [null, mockRequestPermission, jest.fn()],
  };
});

/**
 * Serves as every destination and prints where the navigator went and with what, for example
 * VisitorDetail:{"id":42,"verified":true}. A route without parameters prints null, as in
 * "Home:null".
 */
function ParamsScreen() {
  const route = useRoute();
  return <Text>{`${route.name}:${JSON.stringify(route.params ?? null)}`}</Text>;
}

const Stack = createNativeStackNavigator();
/**
 * Lets a test go back without a control on screen. Each render attaches the same ref to its own
 * container.
 */
const navigation = createNavigationContainerRef();

/**
 * Starts with Home beneath Scan, so that going back has somewhere to land. A new query client for
 * each render keeps visitors cached by one test out of the next.
 */
function renderScan({ wide = false } = {}) {
  const client = createTestCache();
  return render(
    <WideLayoutProvider wide={wide}>
      <QueryClientProvider client={client}>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Scan' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={ParamsScreen} />
            <Stack.Screen name="Scan" component={ScanScreen} />
            <Stack.Screen name="VisitorDetail" component={ParamsScreen} />
            <Stack.Screen name="ManualEntry" component={ParamsScreen} />
            <Stack.Screen name="VerifyOtp" component={ParamsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </WideLayoutProvider>,
  );
}

/** The camera reads a code (nothing happens while the scanner is paused). */
const read = (data: string) =>
  fireEvent(screen.getByTestId('scan.scanner'), 'barcodeScanned', { type: 'qr', data });

/**
 * Created again before each test, without an answer. A bare spy calls the real method, so a test
 * that expects a request must set a result before it reads a code.
 */
let verifySpy: jest.SpyInstance;

/**
 * Takes the most recent alert. With none raised yet there is nothing to destructure and it throws,
 * so tests wait for the alert before calling it.
 */
const lastAlert = () => {
  const [title, message, buttons] = spies.alert.mock.calls.at(-1) as [
    string,
    string,
    AlertButton[],
  ];
  return { title, message, buttons };
};
/**
 * Runs the button's handler inside act, so the resulting state is drawn before the next line. A
 * text that matches no button does nothing here; the mistake shows up in the expectation that
 * follows.
 */
const pressAlertButton = (text: string) =>
  act(() =>
    lastAlert()
      .buttons.find((button) => button.text === text)
      ?.onPress?.(),
  );

/**
 * The permission answer arrives through a promise, so the scanner is not there right after
 * rendering. Waiting for it here lets read find it at once.
 */
async function renderGranted() {
  renderScan();
  await screen.findByTestId('scan.scanner');
}

// Grants the camera and assigns gate 7 unless a test says otherwise. mockReset also drops the
// earlier calls and answers, so call counts start from zero.
beforeEach(() => {
  mockRequestPermission.mockReset().mockResolvedValue({ granted: true, status: 'granted' });
  TenantStore.setState({ tenant: { id: 1, name: 'Green Acres', gate_id: 7 } });
  verifySpy = jest.spyOn(gateService, 'verifyQrCode');
});

// Restoring removes the spies, including a replaced Date.now. The user goes back to null, the
// state in which the tests without a user expect both other ways in to be offered; the tenant
// needs no reset because beforeEach sets it.
afterEach(() => {
  jest.restoreAllMocks();
  AuthStore.setState({ user: null });
});

describe('ScanScreen camera permission', () => {
  it('asks once on creation and, when refused, alerts, goes back on "OK" and shows the permission page', async () => {
    mockRequestPermission.mockResolvedValue({ granted: false, status: 'denied' });
    renderScan();
    expect(await screen.findByText('Camera access is required to scan QR codes')).toBeTruthy();
    expect(screen.queryByTestId('scan.scanner')).toBeNull();
    // The hook's permission never leaves null, so a screen that asked again whenever it saw null
    // would be caught here.
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({
      title: 'Camera Permission Required',
      message: 'Please grant camera access to scan QR codes.',
    });

    pressAlertButton('OK');
    expect(screen.getByText('Home:null')).toBeTruthy();
  });

  // Each row gives a guard's capabilities and the exact titles to expect. A capability left out of
  // the row means its button must be absent: with only gate.scan_qr the list is empty, yet "Go
  // Back" has to remain.
  it.each([
    [
      'a guard who may use both',
      { 'gate.scan_qr': 'full', 'gate.validate_otp': 'full', 'gate.manual_entry': 'full' },
      ['Enter OTP', 'Manual Entry'],
    ],
    [
      'a guard who may only use codes',
      { 'gate.scan_qr': 'full', 'gate.validate_otp': 'full' },
      ['Enter OTP'],
    ],
    ['a scan-only guard', { 'gate.scan_qr': 'read' }, []],
  ] as const)(
    'with the camera refused offers %s the other ways in, and nothing denied',
    async (_who, capabilities, offered) => {
      AuthStore.setState({ user: { id: 9, name: 'Guard', capabilities } as User });
      mockRequestPermission.mockResolvedValue({ granted: false, status: 'denied' });
      renderScan();
      await screen.findByTestId('scan.permissionDenied');
      // Filtering the full list keeps its order, so one comparison checks both what is shown and
      // what is missing.
      const shown = ['Enter OTP', 'Manual Entry'].filter((title) => screen.queryByText(title));
      expect(shown).toEqual(offered);
      expect(screen.getByText('Go Back')).toBeTruthy();
      const [first] = offered;
      // The scan-only row offers nothing, so it has no button to press. For the others either
      // destination is accepted, since the first title decides which route opens.
      if (first !== undefined) {
        fireEvent.press(screen.getByText(first));
        expect(screen.getByText(/^VerifyOtp:|^ManualEntry:/)).toBeTruthy();
      }
    },
  );

  it('hides "Enter OTP" and "Manual Entry" from a scan-only guard on the scanner too', async () => {
    AuthStore.setState({
      user: { id: 9, name: 'Scanner', capabilities: { 'gate.scan_qr': 'read' } } as User,
    });
    await renderGranted();
    expect(screen.queryByTestId('scan.enterOtp')).toBeNull();
    expect(screen.queryByTestId('scan.manualEntry')).toBeNull();
  });

  it('shows nothing under the header while the answer is pending', () => {
    // A promise that never settles holds the screen in its waiting state, so the checks can follow
    // the render directly.
    mockRequestPermission.mockReturnValue(new Promise(() => undefined));
    renderScan();
    expect(screen.getByText('Scan QR Code')).toBeTruthy();
    expect(screen.queryByTestId('scan.scanner')).toBeNull();
    expect(screen.queryByText('Scan Command Center')).toBeNull();
  });
});

describe('ScanScreen camera failure', () => {
  it('says the camera could not be started, keeps the code and manual ways, and "Try again" opens it afresh', async () => {
    await renderGranted();
    act(() => {
      // Called straight from the props, which is why it needs act: the failure notice must be
      // drawn before the next line looks for it.
      (screen.getByTestId('scan.scanner').props.onMountError as (e: unknown) => void)({
        message: 'Camera in use',
      });
    });
    expect(screen.getByTestId('scan.cameraFailed')).toHaveTextContent(
      /The camera could not be started\./,
    );
    expect(screen.queryByTestId('scan.scanner')).toBeNull();
    expect(screen.getByTestId('scan.enterOtp')).toBeTruthy();
    expect(screen.getByTestId('scan.manualEntry')).toBeTruthy();

    fireEvent.press(screen.getByTestId('scan.cameraRetry'));
    expect(screen.getByTestId('scan.scanner')).toBeTruthy();
    expect(screen.queryByTestId('scan.cameraFailed')).toBeNull();
  });
});

describe('ScanScreen command center', () => {
  it('shows QR mode, the assigned gate and the flash, which the toggle lights', async () => {
    await renderGranted();
    expect(screen.getByTestId('scan.commandCenter.mode')).toHaveTextContent('QRMode');
    expect(screen.getByTestId('scan.commandCenter.gate')).toHaveTextContent('AssignedGate');
    expect(screen.getByTestId('scan.commandCenter.flash')).toHaveTextContent('OffFlash');

    // The toggle shows once the camera says it has a torch.
    expect(screen.queryByTestId('scan.flash')).toBeNull();
    fireEvent(screen.getByTestId('scan.scanner'), 'cameraReady');
    fireEvent.press(screen.getByTestId('scan.flash'));
    expect(screen.getByTestId('scan.commandCenter.flash')).toHaveTextContent('OnFlash');
    expect(screen.getByTestId('scan.scanner').props.enableTorch).toBe(true);

    fireEvent.press(screen.getByTestId('scan.flash'));
    expect(screen.getByTestId('scan.commandCenter.flash')).toHaveTextContent('OffFlash');
    expect(screen.getByTestId('scan.scanner').props.enableTorch).toBe(false);
  });

  it('leads to the one-time code and to a manual entry', async () => {
    await renderGranted();
    fireEvent.press(screen.getByTestId('scan.enterOtp'));
    expect(screen.getByText('VerifyOtp:null')).toBeTruthy();
    act(() => navigation.goBack());
    fireEvent.press(screen.getByTestId('scan.manualEntry'));
    expect(screen.getByText('ManualEntry:null')).toBeTruthy();
  });
});

describe('ScanScreen verification', () => {
  it('sends the gate and the text read, vibrates once and opens the visitor as verified, its reads already sent', async () => {
    // The visitor id is wrapped in data twice here and once in the other tests, so both shapes
    // have to be understood.
    verifySpy.mockResolvedValue({ success: true, data: { data: { visitor_id: 42 } } });
    const details = jest.spyOn(visitorsService, 'getVisitorDetails').mockResolvedValue({});
    const media = jest.spyOn(visitorsService, 'getVisitorMedia').mockResolvedValue({});
    await renderGranted();
    read('CVP1.pass');
    expect(await screen.findByText('VisitorDetail:{"id":42,"verified":true}')).toBeTruthy();
    expect(verifySpy).toHaveBeenCalledWith({ gate_id: 7, qr_code: 'CVP1.pass' });
    // The visitor screen (a stand-in here, which reads nothing) finds both reads on their way.
    expect(details.mock.calls).toEqual([[42]]);
    expect(media.mock.calls).toEqual([[42]]);
    // One call with the single argument 200. A failure uses a pattern instead, so this also shows
    // that the failure vibration did not run.
    expect(spies.vibrate.mock.calls).toEqual([[200]]);
    expect(spies.alert).not.toHaveBeenCalled();
  });

  it('opens the visitor once the record has answered, or after the wait without it, the overlay up meanwhile', async () => {
    verifySpy.mockResolvedValue({ data: { visitor_id: 42 } });
    jest.spyOn(visitorsService, 'getVisitorMedia').mockResolvedValue({});
    // The promise's executor runs at once and puts the real resolver in here, so the test decides
    // when the record answers. The first request gets that promise, and later ones get a promise
    // that never settles.
    let answer: (body: unknown) => void = () => undefined;
    jest
      .spyOn(visitorsService, 'getVisitorDetails')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockReturnValue(new Promise(() => undefined));
    await renderGranted();
    read('CVP1.pass');
    // The vibration marks the verification as answered. From here on the overlay can only be
    // waiting for the visitor's record.
    await waitFor(() => expect(spies.vibrate).toHaveBeenCalled());
    expect(screen.getByTestId('scan.verifying')).toBeTruthy();
    expect(screen.queryByText(/^VisitorDetail:/)).toBeNull();
    await act(async () => answer({ data: { id: 42, name: 'Arjun Mehta' } }));
    expect(screen.getByText('VisitorDetail:{"id":42,"verified":true}')).toBeTruthy();

    // Another pass whose record never answers: the visitor opens after the wait all the same.
    await act(async () => navigation.goBack());
    verifySpy.mockResolvedValue({ data: { visitor_id: 43 } });
    read('CVP1.other');
    // The usual wait of one second could end before the screen's own wait does, so it is widened
    // to three. The code differs from the first, because a repeat of that pass would be ignored.
    expect(
      await screen.findByText('VisitorDetail:{"id":43,"verified":true}', undefined, {
        timeout: 3000,
      }),
    ).toBeTruthy();
  });

  it('starts nothing for a code read while a verification is pending', async () => {
    let answer: (body: unknown) => void = () => undefined;
    verifySpy.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderGranted();
    read('CVP1.first');
    expect(await screen.findByTestId('scan.verifying')).toBeTruthy();
    // The first request is still open, so this code must be dropped, not queued: after the answer
    // visitor 5 opens, and the second code never reaches the service.
    read('CVP1.second');
    expect(verifySpy).toHaveBeenCalledTimes(1);
    await act(async () => answer({ data: { visitor_id: 5 } }));
    expect(screen.getByText('VisitorDetail:{"id":5,"verified":true}')).toBeTruthy();
  });

  // Builds a refusal with status 422. The reason and the visitor travel in the last argument, the
  // body of the answer, where the reason selects the alert's title and the visitor gives its first
  // line.
  const refusal = (reason: string | undefined, message: string, visitor?: object) =>
    new ApiError(422, message, { qr_code: [message] }, { message, reason, visitor });

  // The second entry of a row is what the service does: an error is thrown, anything else is
  // returned. Status 422 keeps the service's message, with a general text when it is empty, and an
  // unknown reason falls back to the general title. Status 0 and 502 mean the pass was never
  // judged, so their own messages are replaced by advice to scan again. An answer without a
  // visitor id counts as an invalid code.
  it.each([
    [
      'a denial, titled by its reason with the visitor',
      refusal('denied', 'Entry for this visitor was denied.', {
        name: 'Ravi Kumar',
        unit: 'A - 101',
      }),
      'Entry Denied',
      'Ravi Kumar, A - 101\nEntry for this visitor was denied.',
    ],
    [
      'an expired pass',
      refusal('expired', 'This QR pass has expired.'),
      'Pass Expired',
      'This QR pass has expired.',
    ],
    [
      'a pass for another gate',
      refusal('wrong_gate', 'This QR pass is for another gate.', { name: 'Ravi Kumar' }),
      'Pass for Another Gate',
      'Ravi Kumar\nThis QR pass is for another gate.',
    ],
    [
      'a pass already used',
      refusal('used', 'This QR pass was already used: the visitor has left.'),
      'Pass Already Used',
      'This QR pass was already used: the visitor has left.',
    ],
    [
      'a refusal of no known reason',
      refusal('stolen', 'This QR pass is not valid for this society.'),
      'Invalid QR Code',
      'This QR pass is not valid for this society.',
    ],
    [
      'a refusal without a message',
      new ApiError(422, ''),
      'Invalid QR Code',
      'This QR code is not valid or has expired',
    ],
    [
      'a pass without a visitor',
      { data: {} },
      'Invalid QR Code',
      'This QR code is not valid or has expired',
    ],
    [
      'no answer at all',
      new ApiError(0, 'Network error. Please check your connection.'),
      'Could not reach the service',
      'The pass was not checked. Scan it again in a moment, or use the code or a manual entry.',
    ],
    [
      'a fault of the service',
      new ApiError(502, 'Proxy 502'),
      'Could not reach the service',
      'The pass was not checked. Scan it again in a moment, or use the code or a manual entry.',
    ],
  ])(
    'alerts %s after the failure vibration, with Close first',
    async (_case, outcome, title, message) => {
      if (outcome instanceof Error) verifySpy.mockRejectedValue(outcome);
      else verifySpy.mockResolvedValue(outcome);
      await renderGranted();
      read('CVP1.bad');
      await waitFor(() => expect(spies.alert).toHaveBeenCalled());
      expect(lastAlert()).toMatchObject({ title, message });
      expect(lastAlert().buttons.map((button) => button.text)).toEqual([
        'Close',
        'Enter OTP',
        'Manual Entry',
      ]);
      // The outer brackets are the list of calls, the next the arguments of the one call, and the
      // innermost the vibration pattern itself.
      expect(spies.vibrate.mock.calls).toEqual([[[0, 100, 100, 100]]]);
    },
  );

  it('after Close leaves the refused pass alone for 10 s but reads another at once', async () => {
    let now = 1_700_000_000_000;
    // Time stands still until now is changed, so each step below lands on an exact millisecond of
    // the window.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    verifySpy.mockRejectedValue(refusal('denied', 'Entry for this visitor was denied.'));
    await renderGranted();
    read('CVP1.bad');
    await waitFor(() => expect(spies.alert).toHaveBeenCalledTimes(1));
    // Paused while the alert is open.
    read('CVP1.bad');
    expect(verifySpy).toHaveBeenCalledTimes(1);

    pressAlertButton('Close');
    read('CVP1.bad');
    // One millisecond before the end the pass is still ignored; one more and it is sent. The
    // ignored reads in between do not renew the window, or the third read would be dropped too.
    now += RECENT_PASS_WINDOW_MS - 1;
    read('CVP1.bad');
    expect(verifySpy).toHaveBeenCalledTimes(1);

    now += 1;
    read('CVP1.bad');
    await waitFor(() => expect(spies.alert).toHaveBeenCalledTimes(2));
    expect(verifySpy).toHaveBeenCalledTimes(2);

    // The clock has not moved since the second refusal, so this shows that the window holds back
    // the same text only.
    pressAlertButton('Close');
    read('CVP1.other');
    await waitFor(() => expect(spies.alert).toHaveBeenCalledTimes(3));
    expect(verifySpy).toHaveBeenLastCalledWith({ gate_id: 7, qr_code: 'CVP1.other' });
  });

  it('reads again on return from "Manual Entry"', async () => {
    verifySpy.mockRejectedValue(refusal('wrong_gate', 'This QR pass is for another gate.'));
    await renderGranted();
    read('CVP1.bad');
    await waitFor(() => expect(spies.alert).toHaveBeenCalledTimes(1));
    pressAlertButton('Manual Entry');
    expect(screen.getByText('ManualEntry:null')).toBeTruthy();
    act(() => navigation.goBack());
    await screen.findByTestId('scan.scanner');
    // A text not read before, so the window for the refused pass cannot hide whether the scanner
    // is armed again.
    read('CVP1.later');
    await waitFor(() => expect(verifySpy).toHaveBeenCalledTimes(2));
    expect(verifySpy).toHaveBeenLastCalledWith({ gate_id: 7, qr_code: 'CVP1.later' });
  });

  it('with no gate on the tenant shows "Unassigned" and alerts the gate message without a request', async () => {
    // The same tenant without gate_id. The gate is checked when a code is read, not when the
    // screen opens, so the scanner still appears and the alert comes with the first code.
    TenantStore.setState({ tenant: { id: 1, name: 'Green Acres' } });
    await renderGranted();
    expect(screen.getByTestId('scan.commandCenter.gate')).toHaveTextContent('UnassignedGate');
    read('CVP1.pass');
    await waitFor(() => expect(spies.alert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Invalid QR Code',
      message: 'Gate is not assigned to this device',
    });
    expect(verifySpy).not.toHaveBeenCalled();
  });
});

describe('ScanScreen after a verified visitor', () => {
  // Shared by the tests of this block and never set back. That does no harm, as they depend on
  // differences in time, not on the value.
  let now = 1_700_000_000_000;
  // Has to be installed before each test, because the restore after each one puts the real clock
  // back.
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  // Goes through a full verification and returns to the scanner. The last wait is needed because
  // the camera is taken down behind the visitor and has to be mounted again before the next read.
  async function verifyAndComeBack(text: string) {
    read(text);
    await screen.findByText(/^VisitorDetail:/);
    act(() => navigation.goBack());
    await screen.findByTestId('scan.scanner');
  }

  it('is armed again on return, but ignores the pass just verified for 10 s', async () => {
    verifySpy.mockResolvedValue({ data: { visitor_id: 42 } });
    await renderGranted();
    await verifyAndComeBack('CVP1.pass');

    read('CVP1.pass');
    // The window is measured from the verification, with its far edge excluded: at one millisecond
    // less the pass is ignored, at the full length it is sent again.
    now += RECENT_PASS_WINDOW_MS - 1;
    read('CVP1.pass');
    expect(verifySpy).toHaveBeenCalledTimes(1);

    now += 1;
    read('CVP1.pass');
    expect(await screen.findByText(/^VisitorDetail:/)).toBeTruthy();
    expect(verifySpy).toHaveBeenCalledTimes(2);
  });

  it('releases the camera once the visitor is in front, and opens it again on return', async () => {
    verifySpy.mockResolvedValue({ data: { visitor_id: 42 } });
    await renderGranted();
    read('CVP1.pass');
    await screen.findByText(/^VisitorDetail:/);
    // The scan screen stays mounted beneath the visitor, where ordinary queries may pass over it
    // as hidden. Including hidden elements proves that the camera is gone and not merely covered.
    await waitFor(() =>
      expect(screen.queryByTestId('scan.scanner', { includeHiddenElements: true })).toBeNull(),
    );
    act(() => navigation.goBack());
    expect(await screen.findByTestId('scan.scanner')).toBeTruthy();
  });

  it('reads the pass just verified again once another code was read', async () => {
    verifySpy.mockResolvedValue({ data: { visitor_id: 42 } });
    await renderGranted();
    await verifyAndComeBack('CVP1.pass');

    // Applies to one call only; the read after it gets visitor 42 again from the earlier setting.
    verifySpy.mockRejectedValueOnce(new ApiError(422, 'This QR pass has expired.'));
    read('CVP1.old');
    await waitFor(() => expect(spies.alert).toHaveBeenCalled());
    pressAlertButton('Close');
    read('CVP1.pass');
    expect(await screen.findByText('VisitorDetail:{"id":42,"verified":true}')).toBeTruthy();
    // The clock never moved, so the third request shows that just the latest code is remembered:
    // reading another one in between frees the first.
    expect(verifySpy.mock.calls.map(([request]) => request.qr_code)).toEqual([
      'CVP1.pass',
      'CVP1.old',
      'CVP1.pass',
    ]);
  });
});

describe('ScanScreen on a wide screen', () => {
  let now = 1_700_000_000_000;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    jest.spyOn(visitorsService, 'getVisitorMedia').mockResolvedValue({});
    // Answers by id, so the name on screen tells which pass is shown. Visitor 42 is pending and
    // therefore still waits for the guard, while 43 is already approved.
    jest
      .spyOn(visitorsService, 'getVisitorDetails')
      .mockImplementation(async (id) =>
        id === 42
          ? { id: 42, name: 'Asha Rao', status: 'pending' }
          : { id: 43, name: 'Ravi Iyer', status: 'approved' },
      );
  });

  it('shows the verified visitor beside the camera, reads nothing more until the guard has acted, then the next pass', async () => {
    verifySpy.mockResolvedValueOnce({ data: { visitor_id: 42 } });
    const checkIn = jest.spyOn(visitorsService, 'checkInVisitor').mockResolvedValue({});
    renderScan({ wide: true });
    await screen.findByTestId('scan.scanner');
    read('CVP1.first');
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(screen.getByTestId('visitorDetail.verified')).toBeTruthy();
    // No screen was opened: the scanner is still the one in front.
    expect(screen.queryByText(/^VisitorDetail:/)).toBeNull();
    expect(screen.getByTestId('scan.scanner')).toBeTruthy();

    // While the visitor waits for the guard, no pass is read, the one shown not even later.
    read('CVP1.other');
    // Moves well past the window, so the silence that follows is due to the visitor waiting in the
    // pane and not to the recent-pass rule.
    now += RECENT_PASS_WINDOW_MS * 2;
    read('CVP1.first');
    expect(verifySpy).toHaveBeenCalledTimes(1);

    fireEvent.press(await screen.findByTestId('visitorDetail.checkIn'));
    pressAlertButton('Allow');
    // The confirmation just pressed stays the latest alert until the check-in has answered, so the
    // title has to be waited for.
    await waitFor(() => expect(lastAlert().title).toBe('Entry Allowed'));
    expect(checkIn).toHaveBeenCalledTimes(1);
    pressAlertButton('OK');

    // Acted on: the pass just checked in, still held up, is left alone; the next is read.
    read('CVP1.first');
    // More than the whole window has passed since this pass was verified, yet it is still ignored.
    // The hold therefore cannot be counted from that first verification.
    expect(verifySpy).toHaveBeenCalledTimes(1);
    verifySpy.mockResolvedValueOnce({ data: { visitor_id: 43 } });
    read('CVP1.next');
    expect(await screen.findByText('Ravi Iyer')).toBeTruthy();
    expect(screen.queryByText('Asha Rao')).toBeNull();
    expect(verifySpy.mock.calls.map(([request]) => request.qr_code)).toEqual([
      'CVP1.first',
      'CVP1.next',
    ]);
    expect(screen.queryByText(/^VisitorDetail:/)).toBeNull();
  });

  it('"Close" empties the pane and reads again at once', async () => {
    verifySpy.mockResolvedValue({ data: { visitor_id: 42 } });
    renderScan({ wide: true });
    await screen.findByTestId('scan.scanner');
    expect(screen.getByTestId('scan.waiting')).toBeTruthy();
    read('CVP1.first');
    fireEvent.press(await screen.findByTestId('visitorDetail.close'));
    // Closing brings back the waiting pane without a check-in. The next read follows with the
    // clock unchanged, so neither the closed visitor nor the window may hold back a different
    // code.
    expect(screen.getByTestId('scan.waiting')).toBeTruthy();
    read('CVP1.second');
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    // Both codes answer with visitor 42, so the name alone would not prove a second verification;
    // the count does.
    expect(verifySpy).toHaveBeenCalledTimes(2);
  });
});
