import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, COLORS, Ionicons, SPACING, type IconName } from '@corvane/shared';

export interface LinkButton {
  title: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}

/** A centred row of small text buttons, each with a glyph: the other ways to reach a goal. */
export function LinkButtons({
  links,
  style,
}: {
  links: readonly LinkButton[];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      {links.map((link) => (
        <Button
          key={link.testID}
          testID={link.testID}
          title={link.title}
          variant="ghost"
          size="sm"
          leftIcon={<Ionicons name={link.icon} size={18} color={COLORS.primary} />}
          onPress={link.onPress}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.base },
});
