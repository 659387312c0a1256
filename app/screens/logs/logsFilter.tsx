// The log's chosen tab and typed search, kept by the signed-in stack: on a wide screen every
// record opened beside the list draws the list again, and it comes back as the guard left it.
// Without the provider (a screen drawn on its own) each list keeps its own.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import type { LogTab } from '../../queries/gateLogs';

interface LogsFilter {
  tab: LogTab;
  setTab: (tab: LogTab) => void;
  search: string;
  setSearch: (search: string) => void;
  /** How far the list beside a record was scrolled, for the list drawn beside the next one. */
  scrolled: { current: number };
}

const LogsFilterContext = createContext<LogsFilter | null>(null);

function useFilterState(): LogsFilter {
  const [tab, setTab] = useState<LogTab>(0);
  const [search, setSearch] = useState('');
  const scrolled = useRef(0);
  return useMemo(() => ({ tab, setTab, search, setSearch, scrolled }), [tab, search]);
}

export function LogsFilterProvider({ children }: { children: ReactNode }) {
  const filter = useFilterState();
  return <LogsFilterContext.Provider value={filter}>{children}</LogsFilterContext.Provider>;
}

/** The shared tab and search, or this list's own where nothing shares them. */
export function useLogsFilter(): LogsFilter {
  const own = useFilterState();
  return useContext(LogsFilterContext) ?? own;
}
