// The entries and exits kept on this device that the service does not hold yet, listed above
// the log and marked "Not sent yet". A refused one shows the service's reason, with "Fix" (a
// walk-in opens in its form again), "Send again" (once its cause is fixed elsewhere) and
// "Discard".
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  Badge,
  Button,
  COLORS,
  Card,
  Ionicons,
  SafeText,
  SPACING,
  TEXT_PRESETS,
  Text,
  showAlert,
} from '@corvane/shared/ui';
import { formatTime } from '@corvane/shared/ui/format';
import { tr, useT, vocabularyLabel } from '@corvane/shared/i18n';
import { outbox, useOutboxRecords, type OutboxRecord } from '../../queries/outbox';
import type { LogTab } from './logRows';

/** The kept records the tab and search would show: entries, exits or both, by name. */
export function filterOutboxRecords(
  records: readonly OutboxRecord[],
  tab: LogTab,
  search: string,
): OutboxRecord[] {
  const needle = search.toLowerCase();
  return records.filter(
    (record) =>
      (tab === 0 || (tab === 1 ? record.kind === 'entry' : record.kind === 'exit')) &&
      (needle === '' || record.name.toLowerCase().includes(needle)),
  );
}

function confirmDiscard(record: OutboxRecord): void {
  showAlert(tr('outbox.discard_title'), tr('outbox.discard_message', { name: record.name }), [
    { text: tr('common.cancel'), style: 'cancel' },
    {
      text: tr('outbox.discard'),
      style: 'destructive',
      onPress: () => void outbox.discard(record.id),
    },
  ]);
}

function OutboxRow({ record, index }: { record: OutboxRecord; index: number }) {
  const { t } = useT();
  const navigation = useNavigation();
  const testID = `logs.outbox.${index}`;
  const isEntry = record.kind === 'entry';
  const refused = record.status === 'refused';
  return (
    <Card style={[styles.card, refused && styles.refusedCard]} testID={testID}>
      <View style={styles.main}>
        <View style={styles.kindIcon}>
          <Ionicons name="cloud-upload-outline" size={22} color={COLORS.warning} />
        </View>
        <View style={styles.middle}>
          <SafeText style={TEXT_PRESETS.subheading} numberOfLines={1} testID={`${testID}.name`}>
            {record.name}
          </SafeText>
          <Text preset="caption">
            {[
              isEntry ? t('outbox.entry') : t('outbox.exit'),
              record.visitorType ? vocabularyLabel(t, 'visitor_type', record.visitorType) : null,
              record.unit || null,
            ]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </View>
        <View style={styles.right}>
          <Text preset="label" testID={`${testID}.time`}>
            {formatTime(record.recordedAt)}
          </Text>
          <Badge
            value={refused ? t('outbox.refused') : t('outbox.not_sent')}
            variant={refused ? 'error' : 'warning'}
            size="sm"
            testID={`${testID}.status`}
          />
        </View>
      </View>
      {refused ? (
        <View style={styles.refusal}>
          <SafeText style={TEXT_PRESETS.error} testID={`${testID}.refusal`}>
            {record.refusal ?? ''}
          </SafeText>
          <View style={styles.actions}>
            {record.form && record.visitorId === null ? (
              <Button
                title={t('outbox.fix')}
                size="sm"
                onPress={() => navigation.navigate('ManualEntry', { outboxId: record.id })}
                testID={`${testID}.fix`}
              />
            ) : null}
            <Button
              title={t('outbox.send_again')}
              size="sm"
              variant="outline"
              onPress={() => outbox.sendAgain(record.id)}
              testID={`${testID}.sendAgain`}
            />
            <Button
              title={t('outbox.discard')}
              size="sm"
              variant="danger"
              onPress={() => confirmDiscard(record)}
              testID={`${testID}.discard`}
            />
          </View>
        </View>
      ) : null}
    </Card>
  );
}

export function OutboxRows({ tab, search }: { tab: LogTab; search: string }) {
  const shown = filterOutboxRecords(useOutboxRecords(), tab, search);
  if (shown.length === 0) return null;
  return (
    <View style={styles.list} testID="logs.outbox">
      {shown.map((record, index) => (
        <OutboxRow key={record.id} record={record} index={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: SPACING.base, paddingTop: SPACING.sm },
  card: { marginBottom: SPACING.sm, borderLeftWidth: 4, borderLeftColor: COLORS.warning },
  refusedCard: { borderLeftColor: COLORS.error },
  main: { flexDirection: 'row', alignItems: 'center' },
  kindIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.warningLight,
    marginRight: SPACING.md,
  },
  middle: { flex: 1 },
  right: { alignItems: 'flex-end', gap: 4 },
  refusal: { marginTop: SPACING.sm },
  actions: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
});
