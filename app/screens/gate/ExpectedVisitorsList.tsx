// The Gate screen's "Expected" section: the visitors announced during the session, newest first.
// A tap opens the visitor, so an announcement is still at hand after its alert was closed. A few
// cards show; the rest wait behind "Show all", so a busy gate does not draw a long list.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Badge, Button, Card, SPACING, Text, cleanText } from '@corvane/shared/ui';
import { formatRelativeTime } from '@corvane/shared/ui/format';
import { tr, useT } from '@corvane/shared/i18n';
import type { Identifier } from '@corvane/shared/services';
import type { ExpectedVisitor } from './expectedVisitors';

/** The cards shown until the guard asks for all of them. */
export const EXPECTED_SHOWN = 5;

function expectedLine(visitor: ExpectedVisitor): string {
  const when = visitor.expectedAt
    ? tr('gate_home.expected_when', { when: formatRelativeTime(visitor.expectedAt) })
    : tr('gate_home.announced_when', { when: formatRelativeTime(visitor.receivedAt) });
  return visitor.unit ? `${visitor.unit} · ${when}` : when;
}

// Drawn again with the screen, so its relative time stays current.
function ExpectedCard({
  visitor,
  testID,
  onOpen,
}: {
  visitor: ExpectedVisitor;
  testID: string;
  onOpen: (visitorId: Identifier | null) => void;
}) {
  const { t } = useT();
  const { visitorId } = visitor;
  return (
    <Card
      style={styles.card}
      testID={testID}
      onPress={visitorId !== null ? () => onOpen(visitorId) : undefined}
    >
      <View style={styles.row}>
        <Avatar name={visitor.name} size={40} />
        <View style={styles.text}>
          {/* The announced name is outside text: drawn cleaned, so it cannot reorder itself. */}
          <Text preset="subheading" numberOfLines={1}>
            {cleanText(visitor.name)}
          </Text>
          <Text preset="caption" style={styles.line} numberOfLines={1}>
            {expectedLine(visitor)}
          </Text>
        </View>
        <Badge value={t('gate_home.expected_badge')} variant="info" size="sm" />
      </View>
    </Card>
  );
}

export function ExpectedVisitorsList({
  visitors,
  onOpen,
}: {
  visitors: readonly ExpectedVisitor[];
  onOpen: (visitorId: Identifier | null) => void;
}) {
  const { t } = useT();
  const [showAll, setShowAll] = useState(false);
  const folds = visitors.length > EXPECTED_SHOWN;
  // Once the list is short again, a later flood finds it folded.
  if (showAll && !folds) setShowAll(false);
  if (visitors.length === 0) return null;
  const shown = folds && !showAll ? visitors.slice(0, EXPECTED_SHOWN) : visitors;
  return (
    <View testID="gate.expected">
      <Text preset="heading" style={styles.sectionTitle} role="heading">
        {t('gate_home.expected')}
      </Text>
      {shown.map((visitor, index) => (
        <ExpectedCard
          key={visitor.key}
          visitor={visitor}
          testID={`gate.expected.${index}`}
          onOpen={onOpen}
        />
      ))}
      {folds ? (
        <Button
          testID="gate.expectedToggle"
          variant="outline"
          size="sm"
          fullWidth
          title={
            showAll
              ? t('gate_home.expected_show_fewer')
              : t('gate_home.expected_show_all', { count: visitors.length })
          }
          onPress={() => setShowAll(!showAll)}
        />
      ) : null}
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
