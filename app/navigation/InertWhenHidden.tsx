import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

interface FocusSource {
  isFocused: () => boolean;
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
}

/**
 * Draws a screen and, in the browser, makes it inert while another screen is in front of it: the
 * navigator keeps such screens in the page (hidden from assistive technology), and without this
 * their controls would still take keyboard focus.
 */
export function InertWhenHidden({
  navigation,
  children,
}: {
  navigation: FocusSource;
  children: ReactNode;
}) {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  const box = useRef<View>(null);

  useEffect(() => {
    const update = () => setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', update);
    const offBlur = navigation.addListener('blur', update);
    update();
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', !focused);
  }, [focused]);

  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
