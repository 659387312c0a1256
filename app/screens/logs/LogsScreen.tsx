import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  COLORS,
  Card,
  EmptyState,
  FONTS,
  Header,
  Input,
  Icon,
  QueryState,
  RefreshButton,
  SPACING,
  Text,
} from '@corvane/shared/ui';
import { describeQuery } from '@corvane/shared/client';
import { useT } from '@corvane/shared/i18n';
import { LogRow } from './LogRow';
import {
  LOG_TABS,
  LOG_TAB_KEYS,
  filterLogRows,
  formatLogDate,
  reuseUnchangedRows,
} from './logRows';
import {
  toLogRow,
  useGateLogs,
  useLogCounts,
  type LogRow as LogRowRecord,
  type LogTab,
} from '../../queries/gateLogs';
import { useSettledText } from '../../queries/entrySearch';
import { OutboxRows } from './OutboxRows';
import { useLogsFilter } from './logsFilter';

/**
 * A row without an id is keyed by its position, so its key changes when the order does. The test
 * is for undefined and null rather than falsiness, so an id of 0 still gives "0".
 */
const keyOf = (row: LogRowRecord, index: number): string =>
  row.id === undefined || row.id === null ? `row-${index}` : String(row.id);

export interface LogsListProps {
  /** Opens a record; by default its own screen. */
  onOpen?: (row: LogRowRecord) => void;
  /** The record shown beside the list, marked in it. */
  selectedId?: LogRowRecord['id'];
  /** Told the first record the list shows, for a detail pane with nothing chosen yet. */
  onFirstRow?: (row: LogRowRecord | undefined) => void;
}

/**
 * The gate log: the counts, the search and tabs, and the records. On a wide screen a pane beside
 * it shows a record (see LogsPanes), which the props name and open.
 */
export function LogsScreen({ onOpen, selectedId, onFirstRow }: LogsListProps = {}) {
  const { t } = useT();
  const navigation = useNavigation();
  const { tab, setTab, search, setSearch, scrolled } = useLogsFilter();
  // Beside a record (a wide screen), the list drawn for the next record opens where this one was.
  const besideRecord = onOpen !== undefined || onFirstRow !== undefined;
  const listRef = useRef<FlatList<LogRowRecord>>(null);
  // Where the list is to open, until it has been scrolled there; the list reports no scrolling
  // of its own meanwhile (its first report, at the top, would lose the place).
  const [startAt] = useState(() => scrolled.current);

  const restoring = useRef(startAt > 0);
  const keepPlace = besideRecord
    ? {
        ref: listRef,
        scrollEventThrottle: 100,
        onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          const { y } = event.nativeEvent.contentOffset;
          // A list hidden behind the next record reports no place (its late report of the
          // scroll's end reads 0).
          if (!navigation.isFocused()) return;
          if (restoring.current && Math.abs(y - startAt) >= 1) return;
          restoring.current = false;
          scrolled.current = y;
        },
        // The guard's own scrolling ends the wait for the place.
        onScrollBeginDrag: () => {
          restoring.current = false;
        },
        // The rows are laid out in steps; each step lets the list scroll further towards its place.
        onContentSizeChange: () => {
          if (!restoring.current) return;
          requestAnimationFrame(() =>
            listRef.current?.scrollToOffset({ offset: startAt, animated: false }),
          );
        },
      }
    : null;
  const [pulling, setPulling] = useState(false);

  // Each tab and settled search is its own cache entry, read page by page from the service; the
  // search goes out once typing pauses, and the typed text also filters the rows at hand at once.
  // While a new tab or search loads, the rows of the last one stay on screen.
  const settledSearch = useSettledText(search);
  const log = useGateLogs(tab, settledSearch);
  const counts = useLogCounts();
  const { refetch, fetchNextPage, hasNextPage, isFetching, isFetchingNextPage } = log;
  const refetchCounts = counts.refetch;
  const logView = describeQuery(log);
  // "Retry" brings the counters again too, when they failed alongside the list.
  const state = useMemo(
    () => ({
      ...logView,
      retry: () => {
        if (counts.isError) void refetchCounts();
        logView.retry();
      },
    }),
    [logView, counts.isError, refetchCounts],
  );
  const ready = state.phase === 'ready';

  const lastRows = useRef<LogRowRecord[]>([]);
  const rows = useMemo(() => {
    const next = reuseUnchangedRows(lastRows.current, (log.data?.entries ?? []).map(toLogRow));
    lastRows.current = next;
    return next;
  }, [log.data]);

  const shown = useMemo(() => filterLogRows(rows, tab, search), [rows, tab, search]);
  // The counters are the service's totals (see useLogCounts), not a count of the loaded rows.
  const counters = counts.data;
  // With more pages to come, the list holds what the service counted, not just what is loaded.
  const total = log.data?.total ?? null;
  const recordCount =
    hasNextPage && total !== null && search.trim() === settledSearch
      ? Math.max(total, shown.length)
      : shown.length;

  // While a typed search settles, the rows at hand are filtered down and the list's end comes near
  // at once: the next page of the old list is not wanted then.
  const settling = search.trim() !== settledSearch;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetching && !settling) void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetching, settling]);

  const openLog = useCallback(
    (row: LogRowRecord) =>
      onOpen ? onOpen(row) : navigation.navigate('LogDetail', { id: row.id ?? '', log: row }),
    [navigation, onOpen],
  );
  const renderRow = useCallback<ListRenderItem<LogRowRecord>>(
    ({ item }) => (
      <LogRow
        row={item}
        onOpen={openLog}
        selected={selectedId !== undefined && item.id === selectedId}
      />
    ),
    [openLog, selectedId],
  );
  const firstRow = ready ? shown[0] : undefined;
  useEffect(() => onFirstRow?.(firstRow), [onFirstRow, firstRow]);

  const onRefresh = useCallback(() => {
    setPulling(true);
    void refetchCounts();
    void refetch().finally(() => setPulling(false));
  }, [refetch, refetchCounts]);

  return (
    <View style={styles.root} testID="logs.screen">
      <Header
        title={t('logs.title')}
        testID="logs.header"
        rightIcon={<RefreshButton onPress={onRefresh} refreshing={pulling} testID="logs.refresh" />}
      />

      <View style={styles.dateBar}>
        <Text preset="label">{formatLogDate(new Date())}</Text>
        <Text preset="caption" testID="logs.records">
          {ready ? t('logs.records', { count: recordCount }) : ''}
        </Text>
      </View>

      <Card style={styles.summary}>
        <Text preset="subheading" style={styles.summaryTitle}>
          {t('logs.command_center')}
        </Text>
        <View style={styles.counters}>
          {(
            [
              ['entries', counters?.entries, t('logs.entries')],
              ['exits', counters?.exits, t('logs.exits')],
              ['inside', counters?.inside, t('logs.inside')],
            ] as const
          ).map(([key, value, label]) => (
            <View key={key} style={styles.counter}>
              <Text style={styles.counterValue} testID={`logs.count.${key}`}>
                {value ?? '–'}
              </Text>
              <Text preset="caption" style={styles.counterLabel}>
                {label}
              </Text>
            </View>
          ))}
        </View>
      </Card>

      <View style={styles.search}>
        <Input
          testID="logs.search"
          placeholder={t('logs.search_placeholder')}
          value={search}
          onChangeText={setSearch}
          autoCapitalize="none"
          autoCorrect={false}
          leftIcon={<Icon name="search" size={18} color={COLORS.gray400} />}
          containerStyle={styles.searchField}
        />
      </View>

      <View style={styles.tabs} role="tablist">
        {LOG_TABS.map((label, index) => {
          const selected = tab === index;
          return (
            <Pressable
              key={label}
              testID={`logs.tab.${label}`}
              role="tab"
              aria-selected={selected}
              accessibilityState={{ selected }}
              onPress={() => setTab(index as LogTab)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                {t(LOG_TAB_KEYS[index])}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {/* What this phone holds that the service does not, above what the service holds. */}
      <OutboxRows tab={tab} search={search} />

      <QueryState view={state} testID="logs">
        {shown.length > 0 ? (
          <FlatList
            {...keepPlace}
            testID="logs.list"
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderRow}
            contentContainerStyle={styles.list}
            refreshing={pulling}
            onRefresh={onRefresh}
            keyboardShouldPersistTaps="handled"
            onEndReached={loadMore}
            onEndReachedThreshold={0.5}
            ListFooterComponent={
              isFetchingNextPage ? (
                <ActivityIndicator testID="logs.more" color={COLORS.primary} style={styles.more} />
              ) : null
            }
          />
        ) : (
          <EmptyState
            testID="logs.empty"
            icon={<Icon name="document-text-outline" size={56} color={COLORS.gray300} />}
            title={t('logs.empty_title')}
            description={search !== '' ? t('logs.empty_search') : t('logs.empty_none')}
          />
        )}
      </QueryState>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  dateBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.sm,
  },
  summary: { marginHorizontal: SPACING.base, marginBottom: SPACING.md },
  summaryTitle: { marginBottom: SPACING.sm },
  counters: { flexDirection: 'row', justifyContent: 'space-around' },
  counter: { alignItems: 'center' },
  counterValue: {
    color: COLORS.primary,
    fontSize: FONTS.size['2xl'],
    fontWeight: FONTS.weight.bold,
  },
  counterLabel: { marginTop: 2 },
  search: { paddingHorizontal: SPACING.base },
  searchField: { marginBottom: SPACING.sm },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: SPACING.base,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: COLORS.primary },
  tabText: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.medium,
  },
  tabTextSelected: { color: COLORS.primary, fontWeight: FONTS.weight.semiBold },
  list: { padding: SPACING.base },
  more: { paddingVertical: SPACING.md },
});

export default LogsScreen;
