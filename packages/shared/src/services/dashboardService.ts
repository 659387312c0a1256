// The guard's command-center summary, and the reading of its `guard_home` record.
import { apiClient, type HttpClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import { asList, extractCommandCenter, isRecord, toCount } from './payload';
import { readActivityItem, readAlertItem, readDeliveryItem, readRecords } from './readers';
import type { GuardHome } from './types';

export interface DashboardService {
  getCommandCenter(): Promise<unknown>;
}

export function createDashboardService(http: HttpClient): DashboardService {
  return {
    getCommandCenter: () => http.get(API_ENDPOINTS.MOBILE.COMMAND_CENTER),
  };
}

export const dashboardService: DashboardService = createDashboardService(apiClient);

/**
 * The guard's home from a command-center body: absent counts give 0, and each list member may
 * come as a list or as a record whose `data` is the list (anything else is empty); members that
 * are not records are skipped and each field is checked.
 */
export function readGuardHome(body: unknown): GuardHome {
  const guardHome = extractCommandCenter(body).guard_home;
  const home = isRecord(guardHome) ? guardHome : {};
  const status = isRecord(home.gate_status) ? home.gate_status : {};
  return {
    counts: {
      visitorsCheckedInToday: toCount(status.visitors_checked_in_today),
      deliveriesToday: toCount(status.deliveries_today),
      pendingApprovals: toCount(status.pending_approvals),
    },
    visitorActivity: readRecords(asList(home.recent_visitor_activity), readActivityItem),
    activeDeliveries: readRecords(asList(home.active_deliveries), readDeliveryItem),
    alerts: readRecords(asList(home.alerts), readAlertItem),
  };
}
