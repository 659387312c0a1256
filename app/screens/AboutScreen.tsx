import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in under its route name until the real screen lands.
export function AboutScreen() {
  return <PlaceholderScreen name="About" />;
}

export default AboutScreen;
