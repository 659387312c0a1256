import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.root} testID="app.placeholder">
      <Text style={styles.title}>Corvane Security</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '700' },
});
