// What each tenant-scoped route needs of the caller's capability map, checked before the route
// runs. The names and levels are those of the app's capability map: a gate action needs its
// capability at a level that permits writing ("write" or above); reading entries, visitors and
// logs needs the matching view capability. Members without a capability map act by their role.
import type { FastifyInstance } from 'fastify';
import { holdsCapability, requireScope } from './auth';
import { forbidden } from './failures';
import { Service } from './service';
import { API_PREFIX } from './traffic';

export type RequiredLevel = 'read' | 'write';

export interface CapabilityRule {
  /** Any one of these suffices. */
  any: readonly string[];
  level: RequiredLevel;
}

export const ACTION_DENIED = 'Your role does not allow this action.';
export const VIEW_DENIED = 'Your role does not allow you to see this.';

const VIEW_LOGS = ['gate.view_logs'];
const VIEW_VISITORS = ['visitors.view_all', 'gate.view_logs'];
const GATE_HOME = ['gate.manual_entry', 'gate.view_logs'];
const VISITOR_ACTIONS = [
  'visitors.view_all',
  'gate.view_logs',
  'gate.scan_qr',
  'gate.manual_entry',
  'gate.validate_otp',
];

const write = (...any: string[]): CapabilityRule => ({ any, level: 'write' });
const read = (any: readonly string[]): CapabilityRule => ({ any, level: 'read' });

/** Route ("METHOD /path" as registered under the API prefix) → what it needs. */
export const CAPABILITY_RULES: Readonly<Record<string, CapabilityRule>> = {
  'POST /gate/verify-qr': write('gate.scan_qr'),
  'POST /visitor-entries/:id/generate-otp': write('gate.validate_otp'),
  'POST /gate/verify-otp': write('gate.validate_otp'),
  'POST /gate/manual-entry': write('gate.manual_entry'),
  'POST /gate/mark-exit': write('gate.manual_entry'),
  'POST /visitors/:id/check-in': write(...VISITOR_ACTIONS),
  'POST /visitors/:id/check-out': write(...VISITOR_ACTIONS),
  'POST /visitors/:id/cancel': write(...VISITOR_ACTIONS),
  'PATCH /visitor-entries/:id/checkout': write('gate.manual_entry', 'gate.view_logs'),
  'POST /visitors/:id/media': write('gate.manual_entry', 'visitors.view_all'),

  'GET /gate/logs': read(VIEW_LOGS),
  'GET /gate/logs/:id': read(VIEW_LOGS),
  'GET /visitor-entries': read(VIEW_LOGS),
  'GET /visitors': read(VIEW_VISITORS),
  'GET /visitors/pending-approvals': read(VIEW_VISITORS),
  'GET /visitors/checked-in': read(VIEW_VISITORS),
  'GET /visitors/overstaying': read(VIEW_VISITORS),
  'GET /visitors/:id': read(VIEW_VISITORS),
  'GET /gate/visitors/:id': read(VIEW_VISITORS),
  'GET /visitors/:id/history': read(VIEW_VISITORS),
  'GET /visitors/:id/media': read(VIEW_VISITORS),
  'GET /gate/expected-visitors': read([...VIEW_VISITORS, 'gate.manual_entry']),
  'GET /analytics/dashboard': read(GATE_HOME),
  'GET /gate/summary': read(GATE_HOME),
};

/** The rule of a route, by its method and registered path (with or without the API prefix). */
export function ruleFor(method: string, routeUrl: string | undefined): CapabilityRule | undefined {
  if (!routeUrl) return undefined;
  const path = routeUrl.startsWith(API_PREFIX) ? routeUrl.slice(API_PREFIX.length) : routeUrl;
  return CAPABILITY_RULES[`${method.toUpperCase()} ${path}`];
}

/** Refuses, before the route runs, a caller whose capability map lacks what the route needs. */
export function registerCapabilityRules(api: FastifyInstance, service: Service): void {
  api.addHook('preHandler', async (request) => {
    const rule = ruleFor(request.method, request.routeOptions.url);
    if (!rule) return;
    const scope = requireScope(service, request);
    const map = scope.capabilities;
    if (map === null) return;
    if (!rule.any.some((capability) => holdsCapability(map, capability, rule.level))) {
      throw forbidden(rule.level === 'write' ? ACTION_DENIED : VIEW_DENIED);
    }
  });
}
