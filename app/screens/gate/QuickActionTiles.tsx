// The Gate screen's quick actions as a grid of tiles, two a row. A label longer than the tile
// is wide wraps to a second line; it is never cut.
import { StyleSheet, View } from 'react-native';
import {
  BORDER_RADIUS,
  COLORS,
  FONTS,
  GuardedPressable,
  Icon,
  SPACING,
  Text,
} from '@corvane/shared/ui';
import type { QuickAction } from './useQuickActions';

/**
 * Takes the order and the press handlers from the given actions and keeps no state. An action's
 * key must be unique, since it is both the React key and part of the test id.
 */
export function QuickActionTiles({ actions }: { actions: readonly QuickAction[] }) {
  return (
    <View style={styles.tiles}>
      {actions.map((action) => (
        <GuardedPressable
          key={action.key}
          testID={`gate.quickActions.${action.key}`}
          role="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <View style={styles.tileIcon}>
            <Icon name={action.icon} size={26} color={COLORS.primary} />
          </View>
          <Text preset="body" style={styles.tileLabel}>
            {action.label}
          </Text>
        </GuardedPressable>
      ))}
    </View>
  );
}

/**
 * Two tiles of 48% fill 96% of a row and space-between puts the remaining 4% between them; a third
 * would need 144%, so it wraps. With an odd number of actions the last tile sits alone on the
 * left. Stretching the label gives it the tile's inner width to wrap and centre within.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '48%',
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    paddingVertical: SPACING.base,
    paddingHorizontal: SPACING.sm,
    alignItems: 'center',
    marginBottom: SPACING.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: COLORS.gray100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.sm,
  },
  tileLabel: { fontWeight: FONTS.weight.medium, textAlign: 'center', alignSelf: 'stretch' },
  pressed: { opacity: 0.7 },
});
