// The Gate screen's "Expected" section: the visitors announced during the session, newest first.
// A tap opens the visitor, so an announcement is still at hand after its alert was closed.
import { StyleSheet, Text, View } from 'react-native';
import {
  Avatar,
  Badge,
  COLORS,
  Card,
  FONTS,
  SPACING,
  formatRelativeTime,
  type Identifier,
} from '@corvane/shared';
import type { ExpectedVisitor } from './expectedVisitors';

function expectedLine(visitor: ExpectedVisitor): string {
  return visitor.expectedAt
    ? `Expected ${formatRelativeTime(visitor.expectedAt)}`
    : `Announced ${formatRelativeTime(visitor.receivedAt)}`;
}

export function ExpectedVisitorsList({
  visitors,
  onOpen,
}: {
  visitors: readonly ExpectedVisitor[];
  onOpen: (visitorId: Identifier | null) => void;
}) {
  if (visitors.length === 0) return null;
  return (
    <View testID="gate.expected">
      <Text style={styles.sectionTitle} role="heading">
        Expected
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
              <Text style={styles.title} numberOfLines={1}>
                {visitor.name}
              </Text>
              <Text style={styles.line} numberOfLines={1}>
                {expectedLine(visitor)}
              </Text>
            </View>
            <Badge value="Expected" variant="info" size="sm" />
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionTitle: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.lg,
    fontWeight: FONTS.weight.semiBold,
    marginTop: SPACING.lg,
    marginBottom: SPACING.sm,
  },
  card: { marginBottom: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, minWidth: 0, marginLeft: SPACING.md, marginRight: SPACING.sm },
  title: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.base,
    fontWeight: FONTS.weight.semiBold,
  },
  line: { color: COLORS.textSecondary, fontSize: FONTS.size.sm, marginTop: 2 },
});
