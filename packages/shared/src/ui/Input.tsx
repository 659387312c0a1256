/*
 * Draws a labelled text field whose border, background and message follow its state. The caller
 * owns the text through value and onChangeText; what is kept here is whether the field has focus
 * and whether a secret is masked. Focus events and the toggle change those two, and the next
 * render picks box styles, masking and toggle wording from them. Props not picked out by name go
 * straight to the TextInput.
 */
import { useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { BORDER_RADIUS, COLORS, FONTS, SPACING } from './theme';
import { Text, widenTextStyle } from './Text';
import { useWideLayout } from './layout';
import { useT } from '../i18n/deviceLanguage';

export interface InputProps extends Omit<TextInputProps, 'editable'> {
  label?: string;
  error?: string;
  editable?: boolean;
  leftIcon?: ReactNode;
  /**
   * Left out while secureTextEntry is true, since the show/hide toggle takes the same place.
   */
  rightIcon?: ReactNode;
  inputStyle?: StyleProp<TextStyle>;
  /**
   * Lands on the outermost view, around label, box and message, so it can replace the default
   * bottom margin; inputStyle reaches the text field alone.
   */
  containerStyle?: StyleProp<ViewStyle>;
  /** Passed to the text field; the show/hide toggle gets `<testID>.toggleSecure`. */
  testID?: string;
  /** The text field itself, to focus it. */
  ref?: Ref<TextInput>;
}

/**
 * numberOfLines counts only with multiline; otherwise the field gets 1 whatever is passed. The
 * remaining props are spread last, so an accessibilityLabel given by the caller wins over the one
 * taken from label, or from placeholder when label is undefined.
 */
export function Input({
  ref,
  label,
  value,
  onChangeText,
  placeholder,
  error,
  secureTextEntry = false,
  keyboardType = 'default',
  multiline = false,
  numberOfLines,
  editable = true,
  leftIcon,
  rightIcon,
  inputStyle,
  containerStyle,
  testID,
  ...fieldProps
}: InputProps) {
  const { t } = useT();
  const [focused, setFocused] = useState(false);
  // Taken from secureTextEntry once; later changes of the input only show or hide the toggle.
  const [masked, setMasked] = useState(secureTextEntry);
  const wide = useWideLayout();
  // Later entries win, so inputStyle can override both the base and the multiline look. On a wide
  // layout the whole list goes through widenTextStyle, the caller's part included.
  const fieldStyle = [styles.field, multiline && styles.fieldMultiline, inputStyle];
  // An empty string counts as no error: border colour and message both hang on this flag, so they
  // appear and vanish together.
  const inError = Boolean(error);

  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        testID={testID ? `${testID}.box` : undefined}
        style={[
          styles.box,
          focused && styles.boxFocused,
          inError && styles.boxError,
          !editable && styles.boxReadOnly,
        ]}
      >
        {leftIcon ? <View style={styles.leftIcon}>{leftIcon}</View> : null}
        <TextInput
          ref={ref}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={COLORS.textSecondary}
          accessibilityLabel={label ?? placeholder}
          secureTextEntry={secureTextEntry && masked}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={multiline ? numberOfLines : 1}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={wide ? widenTextStyle(fieldStyle) : fieldStyle}
          {...fieldProps}
        />
        {secureTextEntry ? (
          <Pressable
            testID={testID ? `${testID}.toggleSecure` : undefined}
            role="button"
            accessibilityLabel={masked ? t('input.show_password') : t('input.hide_password')}
            onPress={() => setMasked((current) => !current)}
            style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
          >
            <Text style={styles.toggleText}>{masked ? t('input.show') : t('input.hide')}</Text>
          </Pressable>
        ) : rightIcon ? (
          <View style={styles.rightIcon}>{rightIcon}</View>
        ) : null}
      </View>
      {inError ? (
        <Text testID={testID ? `${testID}.error` : undefined} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * boxError follows boxFocused in the box's style list and sets only the colour, so a focused field
 * in error has the error colour at the focus width of 2. minWidth 0 lets the field shrink inside
 * the row, leaving room for a toggle or icon.
 */
const styles = StyleSheet.create({
  container: { marginBottom: SPACING.base },
  label: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.medium,
    marginBottom: SPACING.sm,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.borderStrong,
    borderRadius: BORDER_RADIUS.lg,
    minHeight: 48,
    paddingHorizontal: SPACING.md,
  },
  boxFocused: { borderColor: COLORS.primary, borderWidth: 2 },
  boxError: { borderColor: COLORS.error },
  boxReadOnly: { backgroundColor: COLORS.gray100 },
  leftIcon: { marginRight: SPACING.sm },
  rightIcon: { marginLeft: SPACING.sm },
  field: {
    flex: 1,
    minWidth: 0,
    color: COLORS.textPrimary,
    fontSize: FONTS.size.base,
    paddingVertical: SPACING.md,
    // The box's border shows focus; the browser's own outline would double it.
    outlineWidth: 0,
    // "auto" outlines ignore their width in Chromium; only "none" removes the ring.
    ...({ outlineStyle: 'none' } as unknown as TextStyle),
  },
  fieldMultiline: { minHeight: 100, textAlignVertical: 'top' },
  toggle: { marginLeft: SPACING.sm, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  toggleText: { color: COLORS.primary, fontSize: FONTS.size.sm, fontWeight: FONTS.weight.medium },
  error: { color: COLORS.error, fontSize: FONTS.size.sm, marginTop: SPACING.xs },
  pressed: { opacity: 0.7 },
});
