// What a refused screen reports: the access-denied view makes it, the telemetry sender posts it.
export interface AccessDeniedReport {
  app?: string;
  screen?: string;
  requiredCapabilities?: readonly string[];
  message?: string;
  context?: Record<string, unknown>;
}
