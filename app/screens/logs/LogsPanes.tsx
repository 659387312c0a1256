// The Logs tab: the list alone, or on a wide screen the list with a record's detail beside it.
// Until a row is chosen the pane shows the first record the list holds; choosing a row opens
// that record's own screen, which keeps the list beside it too (LogDetailScreen), so each chosen
// record has its address and Back returns to the one before.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { COLORS, SplitPanes, useWideLayout } from '@corvane/shared/ui';
import { LogsScreen } from './LogsScreen';
import type { LogRow } from '../../queries/gateLogs';
import { LogDetailView } from '../logDetail/LogDetailScreen';

export function LogsTab() {
  const wide = useWideLayout();
  // Drawn only while the tab is in front: a record opened over it shows its own.
  const focused = useIsFocused();
  const [first, setFirst] = useState<LogRow | undefined>(undefined);
  if (!wide) return <LogsScreen />;
  return (
    <SplitPanes
      testID="logs.panes"
      primary={<LogsScreen selectedId={first?.id} onFirstRow={setFirst} />}
      secondary={
        first && focused ? (
          <LogDetailView key={String(first.id)} id={first.id ?? ''} log={first} />
        ) : (
          <View style={styles.empty} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: COLORS.background } });
