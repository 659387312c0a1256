/*
 * Draws two rows that hand the shared support email address and phone number over to other apps. A
 * press builds a mail or phone link with the shared helpers and passes it to openSupportLink,
 * which turns success and failure into the same quiet answer. The screen keeps no state of its
 * own.
 */
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  COLORS,
  Card,
  FONTS,
  Header,
  Ionicons,
  SPACING,
  mailtoLink,
  supportContacts,
  telLink,
  type IconName,
} from '@corvane/shared';

/** Hands a link to the phone's mail or dialler app; without one nothing happens. */
export function openSupportLink(url: string): Promise<void> {
  // Both outcomes map to undefined, so the promise resolves even when openURL rejects. The rows
  // drop it with void; without the second handler, a link the device cannot open would end as an
  // unhandled rejection.
  return Linking.openURL(url).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The label is both the visible text and the accessible name, so the two cannot drift apart. The
 * style is a function of the press state, which dims the row without a state variable.
 */
function SupportRow({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowLabel}>
        <Ionicons name={icon} size={22} color={COLORS.primary} />
        <Text style={styles.rowText}>{label}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.gray400} />
    </Pressable>
  );
}

export function HelpSupportScreen() {
  const navigation = useNavigation();

  return (
    <View style={styles.root} testID="helpSupport">
      <Header
        title="Help & Support"
        onBack={() => navigation.goBack()}
        testID="helpSupport.header"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Card>
          <SupportRow
            icon="mail-outline"
            label="Email Support"
            onPress={() => void openSupportLink(mailtoLink(supportContacts.email))}
            testID="helpSupport.email"
          />
          <SupportRow
            icon="call-outline"
            label="Call Support"
            onPress={() => void openSupportLink(telLink(supportContacts.phone))}
            testID="helpSupport.call"
          />
        </Card>
      </ScrollView>
    </View>
  );
}

export default HelpSupportScreen;

/**
 * Declared below the components that use it; that works because they read it while rendering,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.base },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.md,
  },
  rowLabel: { flexDirection: 'row', alignItems: 'center' },
  rowText: { color: COLORS.textPrimary, fontSize: FONTS.size.md, marginLeft: SPACING.md },
  pressed: { opacity: 0.7 },
});
