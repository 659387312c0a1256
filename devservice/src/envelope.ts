// The answer shapes of the service: { success, message, data }, pages inside `data`, and the
// request's own origin for absolute addresses.
import type { FastifyRequest } from 'fastify';
import { isRecord } from './input';

export function ok(message: string, data?: unknown): Record<string, unknown> {
  return data === undefined ? { success: true, message } : { success: true, message, data };
}

/** A payload wrapped twice: `data.data`. */
export function okTwice(message: string, data: unknown): Record<string, unknown> {
  return { success: true, message, data: { data } };
}

export interface PageParams {
  page: number;
  perPage: number;
  offset: number;
}

export function pageParams(query: unknown, defaultPerPage = 15): PageParams {
  const q = isRecord(query) ? query : {};
  const number = (value: unknown, fallback: number, max: number): number => {
    const parsed = Number.parseInt(String(value ?? ''), 10);
    return Number.isFinite(parsed) && parsed >= 1 ? Math.min(parsed, max) : fallback;
  };
  const perPage = number(q.per_page, defaultPerPage, 100);
  const page = number(q.page, 1, 100_000);
  return { page, perPage, offset: (page - 1) * perPage };
}

/** A page of a list: `data: { data: [...], current_page, per_page, total, last_page }`. */
export function pageOf(
  items: unknown[],
  params: PageParams,
  total: number,
  message = 'OK',
): Record<string, unknown> {
  return {
    success: true,
    message,
    data: {
      data: items,
      current_page: params.page,
      per_page: params.perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / params.perPage)),
      from: items.length > 0 ? params.offset + 1 : null,
      to: items.length > 0 ? params.offset + items.length : null,
    },
  };
}

/** Pages an in-memory list. */
export function pageList(
  all: unknown[],
  query: unknown,
  defaultPerPage = 15,
): Record<string, unknown> {
  const params = pageParams(query, defaultPerPage);
  return pageOf(all.slice(params.offset, params.offset + params.perPage), params, all.length);
}

/** The origin the caller used to reach the service, for addresses in answers. */
export function originOf(request: FastifyRequest): string {
  const host =
    typeof request.headers.host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(request.headers.host)
      ? request.headers.host
      : 'localhost';
  return `${request.protocol}://${host}`;
}
