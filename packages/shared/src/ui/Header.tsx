/*
 * Draws a screen's top bar with a left slot, a centred title block and a right slot, and sets the
 * status bar to match. The top padding adds the safe-area inset, so the row starts below a notch
 * or the system bar. An opaque header takes up space in the layout, while a transparent one floats
 * over the content.
 */
import type { ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLORS, FONTS, SHADOWS, SPACING } from './theme';
import { useT } from '../i18n/deviceLanguage';

export interface HeaderProps {
  title?: string;
  subtitle?: string;
  onBack?: () => void;
  /**
   * Placed after the back control in the same slot, not instead of it, so when both are given they
   * share that slot's width.
   */
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /**
   * Also turns the status bar text light, so it suits dark content such as a photo behind the
   * header.
   */
  transparent?: boolean;
  elevated?: boolean;
  /** Accepted for callers that pass it; the back control shows exactly when `onBack` is given. */
  showBack?: boolean;
  /** Default "header"; the back control gets `<testID>.back`, the title `<testID>.title`. */
  testID?: string;
}

/**
 * Both side slots have this width even when empty, which keeps the title in the middle of the bar
 * whether or not there is a back control. Together they take 112 points, and the title gets what
 * remains inside the row's padding.
 */
const SLOT_WIDTH = 56;
/**
 * Widens the touch area beyond what is drawn: a control at its minimum of 40 by 40 responds over
 * 60 by 60, as far as its parent's bounds allow.
 */
const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export function Header({
  title,
  subtitle,
  onBack,
  leftIcon,
  rightIcon,
  transparent = false,
  elevated = false,
  testID = 'header',
}: HeaderProps) {
  const { t } = useT();
  // The insets come from the safe-area context, so the header has to be rendered below its
  // provider.
  const insets = useSafeAreaInsets();

  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { paddingTop: insets.top + SPACING.sm },
        transparent ? styles.transparent : styles.opaque,
        elevated && SHADOWS.sm,
      ]}
    >
      {transparent ? (
        <StatusBar barStyle="light-content" backgroundColor="transparent" translucent />
      ) : (
        <StatusBar barStyle="dark-content" backgroundColor={COLORS.surface} />
      )}
      <View style={styles.row}>
        <View style={[styles.slot, styles.left]}>
          {onBack ? (
            <Pressable
              testID={`${testID}.back`}
              role="button"
              accessibilityLabel={t('header.back')}
              onPress={onBack}
              hitSlop={BACK_HIT_SLOP}
              style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            >
              <Text style={styles.backGlyph}>←</Text>
            </Pressable>
          ) : null}
          {leftIcon}
        </View>
        <View style={styles.centre}>
          {title ? (
            // Two lines, so a longer title in another language wraps rather than ends in "…".
            <Text testID={`${testID}.title`} role="heading" style={styles.title} numberOfLines={2}>
              {title}
            </Text>
          ) : null}
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={[styles.slot, styles.right]}>{rightIcon}</View>
      </View>
    </View>
  );
}

/**
 * `transparent` is positioned absolutely and pinned to the top and sides, so content starts
 * beneath it and must leave its own room; `zIndex` keeps the header above its siblings. In
 * `centre`, `minWidth: 0` lets the block shrink below its text's natural width, so a long title
 * wraps instead of pushing the right slot out.
 */
const styles = StyleSheet.create({
  box: { width: '100%' },
  opaque: { backgroundColor: COLORS.surface },
  transparent: {
    backgroundColor: 'transparent',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.sm,
  },
  slot: { width: SLOT_WIDTH, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  centre: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  back: { minWidth: 40, minHeight: 40, padding: SPACING.sm, justifyContent: 'center' },
  backGlyph: { color: COLORS.textPrimary, fontSize: 28 },
  title: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.semiBold,
    maxWidth: '100%',
    textAlign: 'center',
  },
  subtitle: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.sm,
    marginTop: 2,
    maxWidth: '100%',
  },
  pressed: { opacity: 0.7 },
});
