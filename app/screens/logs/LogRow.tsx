/*
 * Draws one gate-log record as a pressable card with its direction, visitor, unit, time and, when
 * there is one, vehicle number. The list hands in the record and a shared open callback, and a
 * press gives that same record back. Direction is decided once from the record's type and then
 * drives the icon, its colours and the status badge together.
 */
import { memo, useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  COLORS,
  Card,
  FONTS,
  Icon,
  SPACING,
  StatusBadge,
  SafeText,
  TEXT_PRESETS,
  Text,
} from '@corvane/shared/ui';
import { SHORT_DATE_PATTERN, formatDate, formatTime } from '@corvane/shared/ui/format';
import { useT, vocabularyLabel } from '@corvane/shared/i18n';
import { rowUnitLabel } from './logRows';
import type { LogRow as LogRowRecord } from '../../queries/gateLogs';

export interface LogRowProps {
  row: LogRowRecord;
  /**
   * Receives the whole row, so one function can serve the entire list. A new closure for each row
   * or each draw would defeat the memoisation below.
   */
  onOpen: (row: LogRowRecord) => void;
  /** The record shown beside the list (a wide screen). */
  selected?: boolean;
}

/**
 * One row of the gate log. Memoised: with the same row object and the same `onOpen` it does not
 * draw again, so typing a search redraws only rows whose data changed.
 */
export const LogRow = memo(function LogRow({ row, onOpen, selected = false }: LogRowProps) {
  // Binds the row to the press; it is made anew just when the row or the callback changes.
  const open = useCallback(() => onOpen(row), [onOpen, row]);
  // Memoisation covers props alone: a language change still redraws the row through this hook.
  const { t } = useT();
  // Whatever is not exactly "entry" is drawn as an exit, with the outgoing icon, warning colours
  // and the "exited" badge.
  const isEntry = row.type === 'entry';
  // Also the stem of the vehicle line's id: record 5 gives logs.row.5 and logs.row.5.vehicle.
  const testID = `logs.row.${String(row.id)}`;

  // An empty or missing vehicle number leaves out the whole second line, with its border and
  // padding, so such cards are shorter.
  return (
    <Card
      onPress={open}
      style={selected ? [styles.card, styles.selected] : styles.card}
      testID={testID}
    >
      <View style={styles.main}>
        <View
          style={[
            styles.kindIcon,
            { backgroundColor: isEntry ? COLORS.successLight : COLORS.warningLight },
          ]}
        >
          <Icon
            name={isEntry ? 'log-in-outline' : 'log-out-outline'}
            size={22}
            color={isEntry ? COLORS.success : COLORS.warning}
          />
        </View>
        <View style={styles.middle}>
          <SafeText style={TEXT_PRESETS.subheading} numberOfLines={1}>
            {row.visitor_name}
          </SafeText>
          <Text preset="caption" style={styles.type}>
            {vocabularyLabel(t, 'visitor_type', row.visitor_type)}
          </Text>
          <View style={styles.unitLine}>
            <Icon name="home-outline" size={12} color={COLORS.textTertiary} />
            <Text style={styles.unit}>{rowUnitLabel(row.unit)}</Text>
          </View>
        </View>
        <View style={styles.right}>
          <Text preset="label" testID={`logs.time.${String(row.id)}`}>
            {formatTime(row.time)}
          </Text>
          <Text style={styles.date}>{formatDate(row.time, SHORT_DATE_PATTERN)}</Text>
          <StatusBadge status={isEntry ? 'inside' : 'exited'} size="sm" />
        </View>
      </View>
      {row.vehicle_number ? (
        <View style={styles.vehicleLine} testID={`${testID}.vehicle`}>
          <Icon name="car-outline" size={14} color={COLORS.textSecondary} />
          <Text style={styles.vehicle}>{row.vehicle_number}</Text>
        </View>
      ) : null}
    </Card>
  );
});

/**
 * The selected style comes after card in the style array, so its bottom margin wins: 2 less than
 * the normal gap, which makes up for the 2 wide border. In middle, flex with a zero minimum width
 * lets a long name be cut off instead of pushing the time column out. The icon's radius of 22 is
 * half its 44 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { marginBottom: SPACING.sm },
  // The ring takes no room from the rows around it: choosing another row moves none of them.
  selected: {
    borderWidth: 2,
    borderColor: COLORS.primary,
    marginTop: -2,
    marginHorizontal: -2,
    marginBottom: SPACING.sm - 2,
  },
  main: { flexDirection: 'row', alignItems: 'center' },
  kindIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  middle: { flex: 1, minWidth: 0 },
  type: { marginTop: 2 },
  unitLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  unit: { color: COLORS.textTertiary, fontSize: FONTS.size.sm, marginLeft: SPACING.xs },
  right: { alignItems: 'flex-end', marginLeft: SPACING.sm },
  date: { color: COLORS.textTertiary, fontSize: FONTS.size.xs, marginVertical: 2 },
  vehicleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: SPACING.sm,
    paddingTop: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderLight,
  },
  vehicle: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.sm,
    marginLeft: SPACING.xs,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
});
