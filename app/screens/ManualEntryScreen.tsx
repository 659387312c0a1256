import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in under its route name until the real screen lands.
export function ManualEntryScreen() {
  return <PlaceholderScreen name="ManualEntry" />;
}

export default ManualEntryScreen;
