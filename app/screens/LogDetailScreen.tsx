import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in under its route name until the real screen lands.
export function LogDetailScreen() {
  return <PlaceholderScreen name="LogDetail" />;
}

export default LogDetailScreen;
