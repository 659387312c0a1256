import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, COLORS, Icon, SPACING, type IconName } from '@corvane/shared/ui';
import { useCanOpen, type GuardedRoute } from '../navigation/withCapabilityGuard';

export interface LinkButton {
  title: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
  /** The guarded screen the link opens: the link is offered only to users who may open it. */
  route?: GuardedRoute;
}

/**
 * A centred row of small text buttons, each with a glyph: the other ways to reach a goal. Links to
 * screens the user's role denies are left out; with none left the row draws nothing.
 */
export function LinkButtons({
  links,
  style,
}: {
  links: readonly LinkButton[];
  style?: StyleProp<ViewStyle>;
}) {
  const canOpen = useCanOpen();
  const offered = links.filter((link) => link.route === undefined || canOpen(link.route));
  if (offered.length === 0) return null;
  return (
    <View style={[styles.row, style]}>
      {offered.map((link) => (
        <Button
          key={link.testID}
          testID={link.testID}
          title={link.title}
          variant="ghost"
          size="sm"
          leftIcon={<Icon name={link.icon} size={18} color={COLORS.primary} />}
          onPress={link.onPress}
          style={styles.button}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.base },
  // Side by side, each takes its share of the width and wraps its title within it.
  button: { flexShrink: 1 },
});
