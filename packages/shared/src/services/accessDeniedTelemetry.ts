// Reports refused screens to the service so administrators can see which roles lack which
// rights. At most one report per app, screen and capability list is sent in any 15-second window;
// the window starts when a report is attempted, so a failed send still counts.
import { apiClient } from '../client/apiClient';
import { API_ENDPOINTS } from '../client/endpoints';
import { logger } from '../client/logger';
import type { AccessDeniedReport } from '../domain/accessDenied';

export const ACCESS_DENIED_WINDOW_MS = 15000;

export type { AccessDeniedReport };

export interface AccessDeniedBody {
  app: string;
  screen: string;
  required_capabilities: string[];
  message: string;
  context: Record<string, unknown>;
}

export type AccessDeniedSender = (path: string, body: AccessDeniedBody) => Promise<unknown>;

export interface AccessDeniedTrackerOptions {
  /** Posts the body; defaults to the app's API client. */
  send?: AccessDeniedSender;
  /** Current time in milliseconds; defaults to Date.now. */
  now?: () => number;
}

const DEFAULT_APP = 'mobile';

export function buildDedupeKey(report: AccessDeniedReport): string {
  const app = report.app || DEFAULT_APP;
  const capabilities = report.requiredCapabilities ? report.requiredCapabilities.join(',') : '';
  return `${app}:${report.screen ?? ''}:${capabilities}`;
}

function buildAccessDeniedBody(report: AccessDeniedReport): AccessDeniedBody {
  return {
    app: report.app || DEFAULT_APP,
    screen: report.screen ?? '',
    required_capabilities: report.requiredCapabilities ? [...report.requiredCapabilities] : [],
    message: report.message ?? '',
    context: report.context ?? {},
  };
}

const sendWithApiClient: AccessDeniedSender = (path, body) => apiClient.post(path, body);

/** Builds a reporter with its own window; the app uses the one instance `trackAccessDenied`. */
export function createAccessDeniedTracker({
  send = sendWithApiClient,
  now = Date.now,
}: AccessDeniedTrackerOptions = {}): (report?: AccessDeniedReport | null) => Promise<void> {
  const lastSent = new Map<string, number>();

  return async (report) => {
    if (!report || !report.screen) return;
    const key = buildDedupeKey(report);
    const time = now();
    const previous = lastSent.get(key);
    if (previous !== undefined && time - previous < ACCESS_DENIED_WINDOW_MS) return;
    lastSent.set(key, time);
    try {
      await send(API_ENDPOINTS.TELEMETRY.ACCESS_DENIED, buildAccessDeniedBody(report));
    } catch {
      logger.warn('[AccessDenied] Report could not be sent');
    }
  };
}

/** Reports a refused screen; completes with nothing and never fails. */
export const trackAccessDenied = createAccessDeniedTracker();
