// The resident notifications behind the Gate header's bell: newest first, marked read when
// the panel opens.
import { StyleSheet, View } from 'react-native';
import {
  BORDER_RADIUS,
  COLORS,
  Card,
  SPACING,
  SafeText,
  TEXT_PRESETS,
  Text,
} from '@corvane/shared/ui';
import { formatRelativeTime } from '@corvane/shared/ui/format';
import { useT } from '@corvane/shared/i18n';
import type { NoticeRow } from './residentNotices';

/**
 * Draws the rows in the order given: sorting them and marking them read are left to the caller,
 * and a row's unread flag affects nothing but its dot. A row without a body or a time leaves that
 * line out, while the title is always drawn.
 */
export function NotificationsPanel({ rows }: { rows: readonly NoticeRow[] }) {
  const { t } = useT();
  // The outer view is a labelled region using the same text as the visible heading, so a screen
  // reader can announce the panel by name.
  return (
    <View role="region" aria-label={t('notifications.title')}>
      <Card style={styles.panel} testID="gate.notifications">
        <Text preset="heading" role="heading" style={styles.title}>
          {t('notifications.title')}
        </Text>
        {rows.length === 0 ? (
          <Text preset="secondary" testID="gate.notifications.empty">
            {t('notifications.empty')}
          </Text>
        ) : (
          rows.map((row, index) => (
            <View key={row.key} style={styles.row} testID={`gate.notifications.${index}`}>
              <View style={[styles.dot, row.unread ? styles.dotUnread : null]} />
              <View style={styles.text}>
                <SafeText style={TEXT_PRESETS.subheading}>{row.title}</SafeText>
                {row.body ? <SafeText style={TEXT_PRESETS.body}>{row.body}</SafeText> : null}
                {row.at ? (
                  <Text preset="caption" style={styles.when}>
                    {formatRelativeTime(row.at)}
                  </Text>
                ) : null}
              </View>
            </View>
          ))
        )}
      </Card>
    </View>
  );
}

/**
 * The dot takes up its 8 points and its margin on read rows too, merely without a colour, so
 * titles stay aligned whether a row is read or not.
 */
const styles = StyleSheet.create({
  panel: { marginTop: SPACING.base },
  title: { marginBottom: SPACING.sm },
  row: {
    flexDirection: 'row',
    paddingVertical: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: BORDER_RADIUS.full,
    marginTop: 6,
    marginRight: SPACING.sm,
  },
  dotUnread: { backgroundColor: COLORS.info },
  text: { flex: 1, minWidth: 0 },
  when: { marginTop: 2 },
});
