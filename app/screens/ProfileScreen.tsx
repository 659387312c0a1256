import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in under its route name until the real screen lands.
export function ProfileScreen() {
  return <PlaceholderScreen name="Profile" />;
}

export default ProfileScreen;
