/*
 * Lays a coloured layer over its parent, with a centred panel holding a spinner and an optional
 * text.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { COLORS, FONTS, SPACING } from './theme';
import { useT } from '../i18n/deviceLanguage';

export interface LoadingOverlayProps {
  visible?: boolean;
  text?: string;
  testID?: string;
}

/** Covers its parent while visible and takes every touch, so nothing under it can be pressed. */
export function LoadingOverlay({ visible, text, testID = 'loadingOverlay' }: LoadingOverlayProps) {
  const { t } = useT();
  // undefined counts as hidden. The return stands after useT because hooks must run in the same
  // order on every render, shown or not.
  if (visible !== true) return null;
  return (
    <View testID={testID} style={styles.layer} onStartShouldSetResponder={() => true} aria-busy>
      <View style={styles.panel}>
        <ActivityIndicator
          size="large"
          color={COLORS.primary}
          accessibilityLabel={text ?? t('common.loading')}
        />
        {text ? <Text style={styles.text}>{text}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The four zero offsets stretch the layer over its parent, not over the whole screen. zIndex
 * orders it above its siblings, and elevation does the same on Android.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    padding: SPACING.xl,
    alignItems: 'center',
  },
  text: { color: COLORS.textPrimary, fontSize: FONTS.size.md, marginTop: SPACING.md },
});
