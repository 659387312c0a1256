/*
 * Turns a status key into a coloured pill with a label. statusStyleFor picks the colours from a
 * fixed table, and the badge resolves the same key again to choose its text. Both fall back to the
 * pending row, so colours and text agree unless the caller passes a label of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { BORDER_RADIUS, COLORS, FONTS, SPACING } from './theme';
import { useT } from '../i18n/deviceLanguage';

export interface StatusStyle {
  label: string;
  backgroundColor: string;
  color: string;
}

const neutral = { backgroundColor: COLORS.gray200, color: COLORS.gray600 };
const success = { backgroundColor: COLORS.successLight, color: COLORS.success };
const warning = { backgroundColor: COLORS.warningLight, color: COLORS.warning };
const danger = { backgroundColor: COLORS.errorLight, color: COLORS.error };
const info = { backgroundColor: COLORS.infoLight, color: COLORS.info };

/**
 * satisfies checks each row against StatusStyle but keeps the exact keys, from which StatusKey is
 * derived; a Record annotation would widen them to string. A new row also needs a text under its
 * status key, since the badge does not draw the row's label.
 */
const STATUS_ROWS = {
  pending: { label: 'Pending', ...warning },
  approved: { label: 'Approved', ...success },
  rejected: { label: 'Rejected', ...danger },
  active: { label: 'Active', ...success },
  inactive: { label: 'Inactive', ...neutral },
  completed: { label: 'Completed', ...success },
  cancelled: { label: 'Cancelled', ...neutral },
  inProgress: { label: 'In Progress', backgroundColor: COLORS.primaryLight, color: COLORS.white },
  scheduled: { label: 'Scheduled', ...info },
  overdue: { label: 'Overdue', ...danger },
  paid: { label: 'Paid', ...success },
  unpaid: { label: 'Unpaid', ...warning },
  inside: { label: 'Inside', ...success },
  exited: { label: 'Exited', ...neutral },
  // Visitor statuses that guard screens show as they stand.
  checked_out: { label: 'Checked Out', ...neutral },
  pre_approved: { label: 'Pre-Approved', ...info },
  expired: { label: 'Expired', ...neutral },
} satisfies Record<string, StatusStyle>;

/** A status with a row of its own; the text of its label is "status.<key>". */
type StatusKey = keyof typeof STATUS_ROWS;

/** Label and colours per status key; keys match exactly. Unknown keys take the "pending" row. */
export const STATUS_STYLES: Readonly<Record<string, StatusStyle>> = Object.freeze(STATUS_ROWS);

export function statusStyleFor(status?: string | null): StatusStyle {
  // The own-property check keeps inherited names out: 'toString' would otherwise find a function
  // on Object.prototype. null, '' and 'Approved' with a capital A all end at the pending row.
  if (status && Object.prototype.hasOwnProperty.call(STATUS_STYLES, status)) {
    return STATUS_STYLES[status];
  }
  return STATUS_STYLES.pending;
}

export interface StatusBadgeProps {
  status?: string;
  /**
   * Replaces the text but not the colours; an empty string counts as not given.
   */
  label?: string;
  size?: 'sm' | 'md';
  showDot?: boolean;
  testID?: string;
}

export function StatusBadge({
  status = 'pending',
  label,
  size = 'md',
  showDot = false,
  testID,
}: StatusBadgeProps) {
  const { t } = useT();
  const row = statusStyleFor(status);
  // Same test as in statusStyleFor, repeated to get a StatusKey rather than a style. For a status
  // of 'lost' both give pending, so the text is status.pending in the warning colours.
  const key: StatusKey =
    status && Object.prototype.hasOwnProperty.call(STATUS_ROWS, status)
      ? (status as StatusKey)
      : 'pending';
  const compact = size === 'sm';
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        { backgroundColor: row.backgroundColor },
        compact ? styles.paddingSm : styles.paddingMd,
      ]}
    >
      {showDot ? <View style={[styles.dot, { backgroundColor: row.color }]} /> : null}
      <Text
        style={[
          styles.label,
          { color: row.color, fontSize: compact ? FONTS.size.xs : FONTS.size.sm },
        ]}
        numberOfLines={1}
      >
        {label ? label : t(`status.${key}`)}
      </Text>
    </View>
  );
}

/**
 * A 6 by 6 dot with radius 3 is a full circle; its colour comes from the row, matching the text.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: BORDER_RADIUS.full,
  },
  paddingMd: { paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs },
  paddingSm: { paddingHorizontal: SPACING.xs, paddingVertical: 2 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: SPACING.xs },
  label: { fontWeight: FONTS.weight.medium },
});
