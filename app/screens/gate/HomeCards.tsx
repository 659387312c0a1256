// The cards of the Gate screen's sections: the counts, a visitor's recent activity, a delivery,
// an alert, and the card that says a section is empty.
import { StyleSheet, View } from 'react-native';
import {
  Avatar,
  Badge,
  type BadgeVariant,
  COLORS,
  Card,
  FONTS,
  Icon,
  SPACING,
  SafeText,
  TEXT_PRESETS,
  Text,
} from '@corvane/shared/ui';
import { useT, vocabularyLabel } from '@corvane/shared/i18n';
import type { Identifier } from '@corvane/shared/services';
import type { ActivityCard, AlertCard, DeliveryCard } from './gateHome';

/**
 * Lays the counts side by side in one row, where flex 1 gives each card an equal share of the
 * width whatever its number or label. The key of a count serves both as React key and as the end
 * of its test id, so keys must be unique within the list.
 */
export function CountCards({
  counts,
}: {
  counts: readonly { key: string; value: number; label: string }[];
}) {
  return (
    <View style={styles.countRow}>
      {counts.map((count) => (
        <Card key={count.key} style={styles.countCard} padding="sm">
          <Text style={styles.countValue} testID={`gate.status.${count.key}`}>
            {count.value}
          </Text>
          <Text style={styles.countLabel}>{count.label}</Text>
        </Card>
      ))}
    </View>
  );
}

/**
 * The caller supplies text that is already translated, so one card serves the activity, delivery
 * and alert sections alike.
 */
export function EmptyCard({ text, testID }: { text: string; testID: string }) {
  return (
    <Card style={styles.itemCard} testID={testID}>
      <Text preset="secondary" style={styles.emptyText}>
        {text}
      </Text>
    </Card>
  );
}

// In and out read apart at a glance: green for a visitor inside, the dark brand colour for one
// gone, red for one turned away.
const ACTIVITY_VARIANTS: Readonly<Record<string, BadgeVariant>> = {
  checked_in: 'success',
  inside: 'success',
  checked_out: 'primary',
  exited: 'primary',
  rejected: 'error',
  denied: 'error',
};

/**
 * Looks only at the table's own keys. A plain index would find inherited members too: a status of
 * "toString" would return a function instead of a badge variant. With this test it gives "info",
 * as does a status the table does not list, such as "approved", while "exited" gives "primary".
 */
export const activityVariant = (status: string): BadgeVariant =>
  Object.prototype.hasOwnProperty.call(ACTIVITY_VARIANTS, status)
    ? ACTIVITY_VARIANTS[status]
    : 'info';

/**
 * Draws one fetched activity card. The raw status code is used twice: translated through the
 * visitor_status vocabulary for the badge text, and mapped by activityVariant for its colour.
 */
export function ActivityRow({
  card,
  testID,
  onOpen,
}: {
  card: ActivityCard;
  testID: string;
  /**
   * Leaving this out makes the card unpressable. When it is given, it is called even if the card's
   * target is null, so the handler has to cope with null.
   */
  onOpen?: (target: Identifier | null) => void;
}) {
  const { t } = useT();
  return (
    <Card
      style={styles.itemCard}
      testID={testID}
      onPress={onOpen ? () => onOpen(card.target) : undefined}
    >
      <View style={styles.itemRow}>
        <Avatar name={card.name} size={40} />
        <View style={[styles.itemText, styles.itemTextAfterAvatar]}>
          <SafeText style={TEXT_PRESETS.subheading} numberOfLines={1}>
            {card.name}
          </SafeText>
          <Text preset="caption" style={styles.itemLine} numberOfLines={1}>
            {card.line}
          </Text>
        </View>
        <Badge
          value={vocabularyLabel(t, 'visitor_status', card.status)}
          variant={activityVariant(card.status)}
          size="sm"
          testID={`${testID}.status`}
        />
      </View>
    </Card>
  );
}

/** A walk-in or exit kept on this device, shown in the activity until the service holds it. */
export function KeptActivityRow({
  name,
  line,
  status,
  testID,
}: {
  name: string;
  /**
   * Already joined by the caller, and cut to one line here.
   */
  line: string;
  /**
   * Display text, not a status code: unlike ActivityRow, this row does no vocabulary lookup, and
   * its badge has the warning colour whatever the text says.
   */
  status: string;
  testID: string;
}) {
  return (
    <Card style={styles.itemCard} testID={testID}>
      <View style={styles.itemRow}>
        <Avatar name={name} size={40} />
        <View style={[styles.itemText, styles.itemTextAfterAvatar]}>
          <SafeText style={TEXT_PRESETS.subheading} numberOfLines={1} testID={`${testID}.name`}>
            {name}
          </SafeText>
          <Text preset="caption" style={styles.itemLine} numberOfLines={1}>
            {line}
          </Text>
        </View>
        <Badge value={status} variant="warning" size="sm" testID={`${testID}.status`} />
      </View>
    </Card>
  );
}

/**
 * Has no press handler, so a delivery is for reading only. Title and line are each held to one
 * line, which keeps the rows the same height.
 */
export function DeliveryRow({ card, testID }: { card: DeliveryCard; testID: string }) {
  return (
    <Card style={styles.itemCard} testID={testID}>
      <View style={styles.itemRow}>
        <View style={[styles.itemIcon, { backgroundColor: COLORS.infoLight }]}>
          <Icon name="cube-outline" size={20} color={COLORS.info} />
        </View>
        <View style={styles.itemText}>
          <Text preset="subheading" numberOfLines={1}>
            {card.title}
          </Text>
          <Text preset="caption" style={styles.itemLine} numberOfLines={1}>
            {card.line}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * Differs from ActivityRow in checking the target first: an alert with a null target gets no press
 * handler at all, so it does not look pressable and then lead nowhere. Its line may run to two
 * lines, so that more of the message can be read.
 */
export function AlertRow({
  card,
  testID,
  onOpen,
}: {
  card: AlertCard;
  testID: string;
  onOpen: (target: Identifier | null) => void;
}) {
  return (
    <Card
      style={[styles.itemCard, styles.alertCard]}
      testID={testID}
      onPress={card.target !== null ? () => onOpen(card.target) : undefined}
    >
      <View style={styles.itemRow}>
        <View style={[styles.itemIcon, { backgroundColor: COLORS.white }]}>
          <Icon name="warning" size={20} color={COLORS.error} />
        </View>
        <View style={styles.itemText}>
          <Text preset="subheading" style={styles.alertTitle} numberOfLines={1}>
            {card.title}
          </Text>
          <Text preset="caption" style={styles.itemLine} numberOfLines={2}>
            {card.line}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The icon circle is 40 wide with a radius of 20, matching the avatars' size of 40, so text starts
 * at the same place in every row. The circle carries its own right margin and the avatar has none,
 * which is why text after an avatar needs itemTextAfterAvatar. The minWidth of 0 lets a long name
 * shrink and be cut instead of pushing the badge out of the row.
 */
const styles = StyleSheet.create({
  countRow: { flexDirection: 'row', gap: SPACING.sm },
  countCard: { flex: 1, alignItems: 'center' },
  countValue: {
    color: COLORS.primary,
    fontSize: FONTS.size['3xl'],
    fontWeight: FONTS.weight.bold,
  },
  countLabel: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.xs,
    textAlign: 'center',
    marginTop: SPACING.xs,
  },
  itemCard: { marginBottom: SPACING.sm },
  alertCard: {
    backgroundColor: COLORS.errorLight,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.error,
  },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  itemIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  itemText: { flex: 1, minWidth: 0, marginRight: SPACING.sm },
  itemTextAfterAvatar: { marginLeft: SPACING.md },
  alertTitle: { color: COLORS.error },
  itemLine: { marginTop: 2 },
  emptyText: { textAlign: 'center' },
});
