// A full-width line at the top of a screen that tells the guard about the app's state (offline,
// off duty, more arrivals) without blocking anything, with at most one action beside it. Every
// tone keeps its text at 4.5:1 or more against its background.
import { StyleSheet, View } from 'react-native';
import { GuardedPressable } from './pressGuard';
import { Text } from './Text';
import { COLORS, FONTS, SPACING } from './theme';

export type NoticeTone = 'offline' | 'warning' | 'info';

/**
 * The Record type demands a row per tone, so a new NoticeTone does not compile until its colours
 * are here. The offline edge equals its background, which makes its bottom border blend in; the
 * other two name a separate edge colour.
 */
const TONES: Record<NoticeTone, { background: string; text: string; edge: string }> = {
  offline: { background: COLORS.gray900, text: COLORS.white, edge: COLORS.gray900 },
  warning: { background: COLORS.warningLight, text: COLORS.gray900, edge: COLORS.warning },
  info: { background: COLORS.infoLight, text: COLORS.gray900, edge: COLORS.info },
};

export interface NoticeBannerProps {
  text: string;
  tone: NoticeTone;
  /**
   * While loading is true the press is disabled, yet the title stays on show; leaving action out
   * draws no button.
   */
  action?: { title: string; onPress: () => void; loading?: boolean };
  testID?: string;
}

export function NoticeBanner({ text, tone, action, testID }: NoticeBannerProps) {
  const colors = TONES[tone];
  // A polite live region lets a screen reader announce a changed text without cutting off current
  // speech. Without a testID the text and the action get none either, as the && passes undefined
  // on.
  return (
    <View
      testID={testID}
      role="status"
      aria-live="polite"
      style={[
        styles.banner,
        { backgroundColor: colors.background, borderBottomColor: colors.edge },
      ]}
    >
      <Text style={[styles.text, { color: colors.text }]} testID={testID && `${testID}.text`}>
        {text}
      </Text>
      {action ? (
        <GuardedPressable
          role="button"
          onPress={action.onPress}
          disabled={action.loading}
          hitSlop={4}
          style={styles.action}
          testID={testID && `${testID}.action`}
        >
          <Text style={[styles.actionText, { color: colors.text }]}>{action.title}</Text>
        </GuardedPressable>
      ) : null}
    </View>
  );
}

/**
 * The bottom border is 2 wide whatever the tone, so changing the tone alone does not shift what
 * lies below. text takes the free width, keeping the action at the right end.
 */
const styles = StyleSheet.create({
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.sm,
    borderBottomWidth: 2,
    minHeight: 44,
  },
  text: { flex: 1, fontSize: FONTS.size.md, fontWeight: FONTS.weight.semiBold },
  action: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
    marginLeft: SPACING.sm,
  },
  actionText: {
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.bold,
    textDecorationLine: 'underline',
  },
});
