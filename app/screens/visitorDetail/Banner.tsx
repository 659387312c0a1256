// A line across the top of the visitor screen: a verified or pre-approved arrival, an overstay.
import { StyleSheet, View } from 'react-native';
import { BORDER_RADIUS, COLORS, Icon, SPACING, Text, type IconName } from '@corvane/shared/ui';

/**
 * The keys double as the allowed values of the tone prop, so a new tone needs only an entry here.
 */
const TONES = {
  success: { color: COLORS.success, backgroundColor: COLORS.successLight },
  error: { color: COLORS.error, backgroundColor: COLORS.errorLight },
} as const;

export function Banner({
  tone,
  icon,
  text,
  testID,
}: {
  tone: keyof typeof TONES;
  icon: IconName;
  text: string;
  testID: string;
}) {
  // Icon and text share the one colour, and the background is its lighter partner, so a tone
  // changes all three together.
  const { color, backgroundColor } = TONES[tone];
  return (
    <View style={[styles.banner, { backgroundColor }]}>
      <Icon name={icon} size={20} color={color} />
      <Text preset="label" style={{ color }} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The background is missing here because it depends on the tone and is added at render.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    marginBottom: SPACING.md,
    gap: SPACING.sm,
  },
});
