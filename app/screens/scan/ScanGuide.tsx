// The panel over the camera: what to do, and the scanner's mode, gate and flash at a glance.
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BORDER_RADIUS, COLORS, Card, FONTS, Icon, SPACING, Text } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';

// Drawn again only when what it shows changes, not on each read or verification of a pass.
export const ScanGuide = memo(function ScanGuide({
  gateAssigned,
  flash,
  style,
}: {
  /**
   * Tells whether there is a gate, not which one, so moving from one assigned gate to another
   * leaves the panel as it is.
   */
  gateAssigned: boolean;
  flash: boolean;
  /**
   * Laid after the panel's own style, so its values win. memo compares props by identity: a caller
   * that builds a new style object on each render would have the panel drawn again each time.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useT();
  return (
    <View style={[styles.top, style]}>
      <Icon name="qr-code-outline" size={32} color={COLORS.white} />
      <Text preset="subheading" style={styles.instruction}>
        {t('scan.point_camera')}
      </Text>
      <Text preset="caption" style={styles.hint}>
        {t('scan.auto_detect')}
      </Text>
      <Card padding="sm" style={styles.commandCenter} testID="scan.commandCenter">
        <Text preset="label" style={styles.commandCenterTitle}>
          {t('scan.command_center')}
        </Text>
        <View style={styles.values}>
          <Value value="QR" label={t('scan.mode')} testID="scan.commandCenter.mode" />
          <Value
            value={gateAssigned ? t('scan.gate_assigned') : t('scan.gate_unassigned')}
            label={t('scan.gate')}
            testID="scan.commandCenter.gate"
          />
          <Value
            value={flash ? t('scan.flash_on') : t('scan.flash_off')}
            label={t('scan.flash')}
            testID="scan.commandCenter.flash"
          />
        </View>
      </Card>
    </View>
  );
});

/**
 * The test id is on the wrapper, so its text content joins value and label without a space: "QR"
 * over "Mode" reads as "QRMode".
 */
function Value({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.value} testID={testID}>
      <Text style={styles.valueText}>{value}</Text>
      <Text style={styles.valueLabel}>{label}</Text>
    </View>
  );
}

/**
 * White and light grey are for text lying directly on the dark, translucent panel; the primary and
 * secondary text colours are for the figures inside the Card. The minimum width of 72 keeps a
 * short value such as "QR" from making a narrow column, and lets "On" and "Off" swap with little
 * movement beside them.
 */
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
