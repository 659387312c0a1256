import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in under its route name until the real screen lands.
export function HelpSupportScreen() {
  return <PlaceholderScreen name="HelpSupport" />;
}

export default HelpSupportScreen;
