// The alert and vibration spies every screen test shares. Imported, the file spies on
// Alert.alert and Vibration.vibrate before each test (neither shows or buzzes anything), so a
// test file's own restoreAllMocks leaves the next test with fresh ones.
import { act } from '@testing-library/react-native';
import { Alert, Vibration, type AlertButton } from 'react-native';

let alertSpy: jest.SpiedFunction<typeof Alert.alert>;
let vibrateSpy: jest.SpiedFunction<typeof Vibration.vibrate>;

// React Native's jest setup already holds both as mocks, so their calls are cleared as well.
beforeEach(() => {
  alertSpy = jest
    .spyOn(Alert, 'alert')
    .mockClear()
    .mockImplementation(() => undefined);
  vibrateSpy = jest
    .spyOn(Vibration, 'vibrate')
    .mockClear()
    .mockImplementation(() => undefined);
});

export const spies = {
  /** The spy on Alert.alert of the running test. */
  get alert() {
    return alertSpy;
  },
  /** The spy on Vibration.vibrate of the running test. */
  get vibrate() {
    return vibrateSpy;
  },
};

/** The title, message and buttons of the last alert shown, if any. */
export const lastAlert = (): [string, string | undefined, AlertButton[] | undefined] | undefined =>
  alertSpy.mock.calls.at(-1) as [string, string | undefined, AlertButton[] | undefined] | undefined;

/** Presses the button of the last alert with this text. */
export const pressAlertButton = (text: string) =>
  act(() =>
    lastAlert()?.[2]
      ?.find((button) => button.text === text)
      ?.onPress?.(),
  );
