// The unit the visitor is visiting, its resident, and a call to the resident when a phone is known.
import { StyleSheet, View } from 'react-native';
import {
  Button,
  COLORS,
  Card,
  Icon,
  SPACING,
  SafeText,
  TEXT_PRESETS,
  Text,
} from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import type { VisitorUnit } from '@corvane/shared/services';
import { unitLine } from './visitorDetail';

/**
 * Name, unit line and call button are each drawn on their own condition, so a unit with no fields,
 * as the screen passes for a visitor without one, still gives the card with its caption.
 */
export function VisitingUnit({
  unit,
  onCall,
}: {
  unit: VisitorUnit;
  onCall: (phone: string) => void;
}) {
  const { t } = useT();
  // Block A and unit 101 come back as "A - 101"; an empty result drops the line instead of leaving
  // a blank one.
  const unitText = unitLine(unit);
  // Held in a constant so that the check in the JSX also narrows it to a string inside the press
  // handler, where TypeScript would not keep the narrowing of a property. A missing or empty
  // number hides the button.
  const residentPhone = unit.resident_phone;
  return (
    <Card style={styles.card} testID="visitorDetail.unit">
      <View style={styles.unitRow}>
        <Icon name="home-outline" size={22} color={COLORS.primary} />
        <View style={styles.unitText}>
          <Text preset="caption">{t('visitor_detail.visiting_unit')}</Text>
          {unitText ? (
            <Text preset="subheading" style={styles.unitNumber}>
              {unitText}
            </Text>
          ) : null}
          {unit.resident_name ? (
            <SafeText style={[TEXT_PRESETS.secondary, styles.resident]} numberOfLines={2}>
              {unit.resident_name}
            </SafeText>
          ) : null}
        </View>
        {residentPhone ? (
          <Button
            title={t('visitor_detail.call')}
            variant="outline"
            size="sm"
            onPress={() => onCall(residentPhone)}
            leftIcon={<Icon name="call-outline" size={16} color={COLORS.primary} />}
            testID="visitorDetail.call"
          />
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: SPACING.md },
  unitRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  unitText: { flex: 1 },
  unitNumber: { marginTop: 2 },
  resident: { marginTop: 2 },
});
