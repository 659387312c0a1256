/*
 * Shows a spinner with an optional caption, either sized to its content or centred in a view that
 * fills the space its parent gives.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { COLORS, FONTS, SPACING } from './theme';
import { useT } from '../i18n/deviceLanguage';

export interface LoadingProps {
  /**
   * Two spinner sizes are used: sm draws the small one, md and lg both draw the large one.
   */
  size?: 'sm' | 'md' | 'lg';
  color?: string;
  text?: string;
  fullScreen?: boolean;
  testID?: string;
}

export function Loading({
  size = 'md',
  color = COLORS.primary,
  text,
  fullScreen = false,
  testID,
}: LoadingProps) {
  const { t } = useT();
  // testID moves to the outer view when fullScreen is set, so one element carries it in either
  // form.
  const content = (
    <View testID={fullScreen ? undefined : testID} style={styles.content}>
      <ActivityIndicator
        size={size === 'sm' ? 'small' : 'large'}
        color={color}
        accessibilityLabel={text ?? t('common.loading')}
      />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
  if (!fullScreen) return content;
  return (
    <View testID={testID} style={styles.fullScreen}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  text: { color: COLORS.textSecondary, fontSize: FONTS.size.md, marginTop: SPACING.md },
  fullScreen: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
