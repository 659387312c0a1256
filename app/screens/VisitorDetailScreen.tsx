import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in under its route name until the real screen lands.
export function VisitorDetailScreen() {
  return <PlaceholderScreen name="VisitorDetail" />;
}

export default VisitorDetailScreen;
