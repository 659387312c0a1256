import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in under its route name until the real screen lands.
export function ScanScreen() {
  return <PlaceholderScreen name="Scan" />;
}

export default ScanScreen;
