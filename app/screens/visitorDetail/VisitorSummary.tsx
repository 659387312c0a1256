// The visitor's main card: picture initials, name, type, provider, status and the time inside.
import { StyleSheet, View } from 'react-native';
import {
  Avatar,
  Badge,
  COLORS,
  Card,
  Icon,
  SPACING,
  SafeText,
  StatusBadge,
  TEXT_PRESETS,
  Text,
  cleanText,
} from '@corvane/shared/ui';
import type { VisitorStatusView } from '@corvane/shared/domain';
import { useT, vocabularyLabel } from '@corvane/shared/i18n';
import type { Visitor } from '@corvane/shared/services';
import { durationText, type InsideDuration } from './visitorDetail';

interface VisitorSummaryProps {
  /**
   * May be an empty object: useVisitorDetail falls back to that until the record is there, which
   * is why each optional part below is tested before it is drawn.
   */
  visitor: Visitor;
  statusView: VisitorStatusView;
  /**
   * Null leaves the time row out. A visitor who has just checked in has 0 hours and 0 minutes,
   * which is still an object, so the row shows. A stay of 8,100,000 ms gives 2 hours, and the
   * remaining 900,000 ms give 15 minutes.
   */
  duration: InsideDuration | null;
  /**
   * Taken from the record's own flag in useVisitorDetail, not worked out from `duration`. Here it
   * only picks a colour, so it shows nothing when `duration` is null.
   */
  overstaying: boolean;
}

export function VisitorSummary({
  visitor,
  statusView,
  duration,
  overstaying,
}: VisitorSummaryProps) {
  const { t } = useT();
  // Stays undefined without a type, so no label is looked up and the line is left out.
  const typeLabel = visitor.visitor_type
    ? vocabularyLabel(t, 'visitor_type', visitor.visitor_type)
    : undefined;
  const durationColor = overstaying ? COLORS.error : COLORS.primary;
  return (
    <Card style={styles.card} testID="visitorDetail.main">
      <View style={styles.main}>
        <Avatar name={visitor.name} size={72} />
        {visitor.name ? (
          <SafeText
            style={[TEXT_PRESETS.title, styles.name]}
            numberOfLines={3}
            testID="visitorDetail.name"
          >
            {visitor.name}
          </SafeText>
        ) : null}
        {typeLabel ? (
          <Text preset="secondary" style={styles.type}>
            {typeLabel}
          </Text>
        ) : null}
        {visitor.provider_name ? (
          <View style={styles.provider}>
            <Badge
              value={cleanText(visitor.provider_name)}
              variant="info"
              testID="visitorDetail.provider"
            />
          </View>
        ) : null}
        <View style={styles.status}>
          <StatusBadge status={statusView.badgeStatus} showDot testID="visitorDetail.status" />
        </View>
        {duration ? (
          <View style={styles.durationRow}>
            <Icon name="time-outline" size={16} color={durationColor} />
            <Text preset="label" style={{ color: durationColor }} testID="visitorDetail.duration">
              {t('visitor_detail.inside_for', { duration: durationText(duration) })}
            </Text>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Each optional part carries its own top margin, so one that is not drawn leaves no gap behind.
 */
const styles = StyleSheet.create({
  card: { marginBottom: SPACING.md },
  main: { alignItems: 'center' },
  name: { marginTop: SPACING.md, textAlign: 'center' },
  type: { marginTop: SPACING.xs },
  provider: { marginTop: SPACING.sm },
  status: { marginTop: SPACING.sm },
  durationRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.sm, gap: 4 },
});
