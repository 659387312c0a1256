import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in under its route name until the real screen lands.
export function VerifyOtpScreen() {
  return <PlaceholderScreen name="VerifyOtp" />;
}

export default VerifyOtpScreen;
