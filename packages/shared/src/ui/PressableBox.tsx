import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** A plain view, or a button that dims while pressed when it has an action. */
export function PressableBox({
  onPress,
  style,
  testID,
  children,
}: {
  onPress?: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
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
      onPress={onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});
