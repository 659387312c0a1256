import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in under its route name until the real screen lands.
export function LogsScreen() {
  return <PlaceholderScreen name="Logs" />;
}

export default LogsScreen;
