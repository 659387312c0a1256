// The device's vibration feedback for gate outcomes, one pattern per outcome.
import { Vibration } from 'react-native';

/** A pass, a code or an entry accepted. */
export const SUCCESS_VIBRATION_MS = 200;
/** A pass or a code refused. */
export const FAILURE_VIBRATION: readonly number[] = [0, 100, 100, 100];
/** A visitor checked out. */
export const CHECK_OUT_VIBRATION: readonly number[] = [100, 100, 100];

/** An expected or pre-approved visitor: two firm pulses. */
export const EXPECTED_VIBRATION: readonly number[] = [0, 250, 150, 250];

export const haptics = {
  expected: (): void => Vibration.vibrate([...EXPECTED_VIBRATION]),
  success: (): void => Vibration.vibrate(SUCCESS_VIBRATION_MS),
  failure: (): void => Vibration.vibrate([...FAILURE_VIBRATION]),
  checkOut: (): void => Vibration.vibrate([...CHECK_OUT_VIBRATION]),
};
