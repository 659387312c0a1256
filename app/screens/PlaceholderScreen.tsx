/*
 * Fills the available space with the given name, centred, and builds its testID from that same
 * name.
 */
import { StyleSheet, Text, View } from 'react-native';

export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.root} testID={`placeholder.${name}`}>
      <Text>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
