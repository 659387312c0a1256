import { Text } from 'react-native';

/** A screen that only shows its name, for tests of the navigator. */
export const stubScreen = (name: string) =>
  function StubScreen() {
    return <Text>{`screen:${name}`}</Text>;
  };
