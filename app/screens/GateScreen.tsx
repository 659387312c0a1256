import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in under its route name until the real screen lands.
export function GateScreen() {
  return <PlaceholderScreen name="Gate" />;
}

export default GateScreen;
