// The Gate screen's "Expected" section: the visitors announced during the session, newest first.
// A tap opens the visitor, so an announcement is still at hand after its alert was closed.
import { StyleSheet, View } from 'react-native';
import { Avatar, Badge, Card, SPACING, Text } from '@corvane/shared/ui';
import { formatRelativeTime } from '@corvane/shared/ui/format';
import { tr, useT } from '@corvane/shared/i18n';
import type { Identifier } from '@corvane/shared/services';
import type { ExpectedVisitor } from './expectedVisitors';

function expectedLine(visitor: ExpectedVisitor): string {
  return visitor.expectedAt
    ? tr('gate_home.expected_when', { when: formatRelativeTime(visitor.expectedAt) })
    : tr('gate_home.announced_when', { when: formatRelativeTime(visitor.receivedAt) });
}

export function ExpectedVisitorsList({
  visitors,
  onOpen,
}: {
  visitors: readonly ExpectedVisitor[];
  onOpen: (visitorId: Identifier | null) => void;
}) {
  const { t } = useT();
  if (visitors.length === 0) return null;
  return (
    <View testID="gate.expected">
      <Text preset="heading" style={styles.sectionTitle} role="heading">
        {t('gate_home.expected')}
      </Text>
      {visitors.map((visitor, index) => (
        <Card
          key={visitor.key}
          style={styles.card}
          testID={`gate.expected.${index}`}
          onPress={visitor.visitorId !== null ? () => onOpen(visitor.visitorId) : undefined}
        >
          <View style={styles.row}>
            <Avatar name={visitor.name} size={40} />
            <View style={styles.text}>
              <Text preset="subheading" numberOfLines={1}>
                {visitor.name}
              </Text>
              <Text preset="caption" style={styles.line} numberOfLines={1}>
                {expectedLine(visitor)}
              </Text>
            </View>
            <Badge value={t('gate_home.expected_badge')} variant="info" size="sm" />
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { marginTop: SPACING.lg, marginBottom: SPACING.sm },
  card: { marginBottom: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minWidth: 0, marginLeft: SPACING.md, marginRight: SPACING.sm },
  line: { marginTop: 2 },
});
