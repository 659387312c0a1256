import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useGuardedPress } from './pressGuard';

/**
 * A plain view, or a button that dims while pressed when it has an action. As a button it takes
 * one press per action (see useGuardedPress).
 */
export function PressableBox({
  onPress,
  style,
  testID,
  accessibilityLabel,
  children,
}: {
  onPress?: () => void | Promise<unknown>;
  style: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children?: ReactNode;
}) {
  const { press, locked } = useGuardedPress(onPress);
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel}
      disabled={locked}
      onPress={press}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});
