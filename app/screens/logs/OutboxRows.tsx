// The entries and exits kept on this device that the service does not hold yet, listed above
// the log and marked "Not sent yet" ("Not sent for 24 h" with the last reason once it has failed
// for a day). A refused one shows the service's reason, with "Fix" (a walk-in opens in its form
// again), "Send again" (once its cause is fixed elsewhere) and "Discard". An entry the service
// recorded whose picture failed shows "Entry recorded · picture not sent" and why, with "Send
// picture again" and "Discard picture".
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  Badge,
  Button,
  COLORS,
  Card,
  Icon,
  SafeText,
  SPACING,
  TEXT_PRESETS,
  Text,
  showAlert,
} from '@corvane/shared/ui';
import { formatTime } from '@corvane/shared/ui/format';
import { tr, useT, vocabularyLabel } from '@corvane/shared/i18n';
import { isStale, type PictureFailure } from '@corvane/shared/services';
import { outbox, useOutboxRecords, type OutboxRecord } from '../../outbox/guardOutbox';
import type { LogTab } from '../../queries/gateLogs';

/** The kept records the tab and search would show: entries, exits or both, by name. */
export function filterOutboxRecords(
  records: readonly OutboxRecord[],
  tab: LogTab,
  search: string,
): OutboxRecord[] {
  // The search is matched against the name as one piece of text with case ignored, so "HAN DA"
  // becomes "han da" and finds "Rohan Das".
  const needle = search.toLowerCase();
  // Tab 0 lets both kinds through, tab 1 keeps entries and tab 2 exits; an empty needle then keeps
  // whatever the tab left. The kind is tested first: on tab 2 with "das", an entry named "Rohan
  // Das" is dropped before its name is looked at. The records keep their order, and the result is
  // a new array, so the outbox's own list is left as it was.
  return records.filter(
    (record) =>
      (tab === 0 || (tab === 1 ? record.kind === 'entry' : record.kind === 'exit')) &&
      (needle === '' || record.name.toLowerCase().includes(needle)),
  );
}

/**
 * Stands between the row's discard button and the outbox: the record is dropped only from the
 * dialog's destructive button, and cancelling has no handler, so it changes nothing. Being a plain
 * function called from a press, it takes its texts from tr, since the useT hook may only run while
 * a component renders.
 */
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

/** Why a picture failed, in the guard's language (the service's own words for a refusal). */
const pictureReason = (failure: PictureFailure): string =>
  failure.reason === 'refused'
    ? failure.message
    : tr(failure.reason === 'missing' ? 'outbox.picture_missing' : 'outbox.picture_unreadable');

/**
 * The lower part of a card whose status is picture_not_sent. Both buttons hand over the record's
 * id, not a single picture, so they act on the record as a whole even though one reason is shown.
 * Discarding here calls the outbox directly, without the dialog that confirmDiscard opens for a
 * whole record.
 */
function PictureNotSent({ record, testID }: { record: OutboxRecord; testID: string }) {
  const { t } = useT();
  // The first picture that carries a failure gives the reason; with two failed pictures the second
  // one's reason is not shown. If none carries one, the text below stays empty while the buttons
  // remain.
  const failure = record.pictures.find((picture) => picture.failure)?.failure;
  return (
    <View style={styles.refusal}>
      <SafeText style={TEXT_PRESETS.error} testID={`${testID}.refusal`}>
        {failure ? pictureReason(failure) : ''}
      </SafeText>
      <View style={styles.actions}>
        <Button
          title={t('outbox.send_picture_again')}
          size="sm"
          variant="outline"
          onPress={() => outbox.sendPicturesAgain(record.id)}
          testID={`${testID}.sendPictureAgain`}
        />
        <Button
          title={t('outbox.discard_picture')}
          size="sm"
          variant="danger"
          onPress={() => void outbox.discardPictures(record.id)}
          testID={`${testID}.discardPicture`}
        />
      </View>
    </View>
  );
}

/**
 * Picks the badge's text, and the order of the tests decides it. A record with a visitorId that is
 * also stale reads as picture not sent, because staleness is looked at last.
 */
function statusLabel(record: OutboxRecord, stale: boolean): string {
  // Refusal goes first so that a refused record says so even when it already has a visitorId.
  if (record.status === 'refused') return tr('outbox.refused');
  // An entry the service holds whose pictures still wait says so as well.
  if (record.status === 'picture_not_sent' || record.visitorId !== null)
    return tr('outbox.picture_not_sent');
  // Only records with no visitorId and neither of the statuses above get here, so age matters just
  // for those.
  return tr(stale ? 'outbox.stale' : 'outbox.not_sent');
}

/**
 * Draws one record as a card: the summary line, then the sections its state calls for. The picture
 * section and the refusal section test the same status for different values, so they never appear
 * together and can share the ".refusal" test id. The last reason depends on age instead and may
 * join either. The fix button needs a stored form and no visitorId, and passes just the record's
 * id to the form screen.
 */
function OutboxRow({ record, index }: { record: OutboxRecord; index: number }) {
  const { t } = useT();
  const navigation = useNavigation();
  // The number is the place in the filtered list, so a record's test ids change with the tab and
  // search; its React key is the record's id, which does not.
  const testID = `logs.outbox.${index}`;
  const isEntry = record.kind === 'entry';
  // Colours the card's edge and opens the refusal section. The badge's colour is chosen apart from
  // its text: a record that has a visitorId but another status reads as picture not sent in the
  // warning colour.
  const refused = record.status === 'refused';
  // The age is measured when the row renders; no timer runs here, so a card that crosses the limit
  // on screen changes at its next render.
  const stale = isStale(record, Date.now());
  return (
    <Card style={[styles.card, refused && styles.refusedCard]} testID={testID}>
      <View style={styles.main}>
        <View style={styles.kindIcon}>
          <Icon name="cloud-upload-outline" size={22} color={COLORS.warning} />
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
            value={statusLabel(record, stale)}
            variant={refused || record.status === 'picture_not_sent' ? 'error' : 'warning'}
            size="sm"
            testID={`${testID}.status`}
          />
        </View>
      </View>
      {record.status === 'picture_not_sent' ? (
        <PictureNotSent record={record} testID={testID} />
      ) : null}
      {stale && record.lastReason ? (
        <SafeText style={TEXT_PRESETS.caption} testID={`${testID}.lastReason`}>
          {record.lastReason}
        </SafeText>
      ) : null}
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

/**
 * LogsScreen places these rows outside its QueryState, so they show even while the log itself is
 * loading or has failed. The records hook is called before the early return, as hooks must run on
 * every render.
 */
export function OutboxRows({ tab, search }: { tab: LogTab; search: string }) {
  const shown = filterOutboxRecords(useOutboxRecords(), tab, search);
  // With nothing to show, the wrapper is left out too, so its padding leaves no gap above the log.
  if (shown.length === 0) return null;
  return (
    <View style={styles.list} testID="logs.outbox">
      {shown.map((record, index) => (
        <OutboxRow key={record.id} record={record} index={index} />
      ))}
    </View>
  );
}

/**
 * refusedCard overrides just the edge's colour, so it has to come after card in the style array.
 * The flex on middle gives the name the width left over, which cuts a long name short instead of
 * pushing the time and badge off the card.
 */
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
