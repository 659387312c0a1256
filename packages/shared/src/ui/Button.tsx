/*
 * Renders a pressable button whose look is put together from a variant table and a size table.
 * Presses pass through useGuardedPress, which supplies the handler and a `locked` flag; that flag,
 * `disabled` and `loading` each switch the button off. While loading, a spinner in the variant's
 * content colour takes the place of the icons and title.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from './Text';
import { useGuardedPress } from './pressGuard';
import { BORDER_RADIUS, COLORS, FONTS, SPACING } from './theme';
import { useT } from '../i18n/deviceLanguage';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  title: string;
  /** The action; when it returns a promise, presses are ignored until it settles. */
  onPress?: () => void | Promise<unknown>;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /**
   * Applied last, so it overrides the variant, the size and the pressed or blocked opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * `content` colours both the title and the spinner, so it has to stand out against the background
 * in `box`.
 */
const VARIANTS: Record<ButtonVariant, { box: ViewStyle; content: string }> = {
  primary: { box: { backgroundColor: COLORS.primary }, content: COLORS.white },
  secondary: { box: { backgroundColor: COLORS.secondary }, content: COLORS.white },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: COLORS.primary },
    content: COLORS.primary,
  },
  ghost: { box: { backgroundColor: 'transparent' }, content: COLORS.primary },
  danger: { box: { backgroundColor: COLORS.error }, content: COLORS.white },
};

/**
 * Heights are minimums, so a wrapped title can make the button taller. Small and medium share the
 * minimum of 44 and differ in padding and font size.
 */
const SIZES: Record<ButtonSize, { box: ViewStyle; fontSize: number }> = {
  sm: {
    box: { minHeight: 44, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm },
    fontSize: FONTS.size.sm,
  },
  md: {
    box: { minHeight: 44, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md },
    fontSize: FONTS.size.md,
  },
  lg: {
    box: { minHeight: 52, paddingHorizontal: SPACING.xl, paddingVertical: SPACING.base },
    fontSize: FONTS.size.base,
  },
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  fullWidth = false,
  leftIcon,
  rightIcon,
  style,
  testID,
}: ButtonProps) {
  const { t } = useT();
  // Loading counts as blocked even when `disabled` is false, so a caller need not set both.
  const blocked = disabled || loading;
  // `locked` is kept apart from `blocked`: a locked button refuses presses and is announced as
  // disabled, but it is neither dimmed nor given a spinner. Those follow from the caller's own
  // props.
  const { press, locked } = useGuardedPress(onPress, blocked);
  // A variant outside the table at run time falls back to primary, and an unknown size falls back
  // to medium, so the style lookups below have an entry to read.
  const scheme = VARIANTS[variant] ?? VARIANTS.primary;
  const dimensions = SIZES[size] ?? SIZES.md;

  // The accessibility label is set on the Pressable itself, so the button keeps its name while the
  // spinner hides the title.
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: blocked || locked, busy: loading }}
      disabled={blocked || locked}
      onPress={blocked ? undefined : press}
      style={({ pressed }) => [
        styles.box,
        scheme.box,
        dimensions.box,
        fullWidth && styles.fullWidth,
        blocked ? styles.blocked : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={scheme.content}
          accessibilityLabel={t('common.loading')}
          testID={testID ? `${testID}.loading` : undefined}
        />
      ) : (
        <View style={styles.row}>
          {leftIcon ? <View style={styles.leftIcon}>{leftIcon}</View> : null}
          <Text style={[styles.title, { color: scheme.content, fontSize: dimensions.fontSize }]}>
            {title}
          </Text>
          {rightIcon ? <View style={styles.rightIcon}>{rightIcon}</View> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * `blocked` and `pressed` are alternatives in the style list: a blocked button stays at 0.5 and
 * does not take the 0.7 of a press.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BORDER_RADIUS.lg,
  },
  // A long title wraps to a second line inside the button rather than running past it.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  title: { fontWeight: FONTS.weight.semiBold, textAlign: 'center', flexShrink: 1 },
  leftIcon: { marginRight: SPACING.sm },
  rightIcon: { marginLeft: SPACING.sm },
  fullWidth: { width: '100%' },
  blocked: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
