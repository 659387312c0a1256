// The panel over the camera: what to do, and the scanner's mode, gate and flash at a glance.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BORDER_RADIUS, COLORS, Card, FONTS, Ionicons, SPACING, Text } from '@corvane/shared/ui';

export function ScanGuide({
  gateAssigned,
  flash,
  style,
}: {
  gateAssigned: boolean;
  flash: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.top, style]}>
      <Ionicons name="qr-code-outline" size={32} color={COLORS.white} />
      <Text preset="subheading" style={styles.instruction}>
        Point camera at visitor&apos;s QR code
      </Text>
      <Text preset="caption" style={styles.hint}>
        QR code will be automatically detected
      </Text>
      <Card padding="sm" style={styles.commandCenter} testID="scan.commandCenter">
        <Text preset="label" style={styles.commandCenterTitle}>
          Scan Command Center
        </Text>
        <View style={styles.values}>
          <Value value="QR" label="Mode" testID="scan.commandCenter.mode" />
          <Value
            value={gateAssigned ? 'Assigned' : 'Unassigned'}
            label="Gate"
            testID="scan.commandCenter.gate"
          />
          <Value value={flash ? 'On' : 'Off'} label="Flash" testID="scan.commandCenter.flash" />
        </View>
      </Card>
    </View>
  );
}

function Value({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.value} testID={testID}>
      <Text style={styles.valueText}>{value}</Text>
      <Text style={styles.valueLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Readable over whatever the camera sees.
  top: {
    alignItems: 'center',
    width: '100%',
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  instruction: {
    color: COLORS.white,
    marginTop: SPACING.sm,
    textAlign: 'center',
  },
  hint: {
    color: COLORS.gray300,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
  commandCenter: { width: '100%', marginTop: SPACING.md },
  commandCenterTitle: { textAlign: 'center', marginBottom: SPACING.sm },
  values: { flexDirection: 'row', justifyContent: 'space-around' },
  value: { alignItems: 'center', minWidth: 72 },
  valueText: { color: COLORS.primary, fontSize: FONTS.size.base, fontWeight: FONTS.weight.bold },
  valueLabel: { color: COLORS.textSecondary, fontSize: FONTS.size.xs, marginTop: 2 },
});
