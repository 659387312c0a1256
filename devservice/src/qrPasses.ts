// QR passes as the resident side issues them: the text goes to the visitor once, and the service
// keeps only its digest.
import { nowIso, row, run } from './db';
import { notFound } from './failures';
import { VisitorRow } from './records';
import { digest, randomToken } from './secrets';
import { Service } from './service';

/** Issues a QR pass for a visitor: the pass text is returned once, only its digest is kept. */
export function issueQrPass(
  service: Service,
  visitorId: number,
  options: { gateId?: number | null; minutes?: number } = {},
): { qr: string; visitor_id: number; expires_at: string } {
  const visitor = row<VisitorRow>(service.db, 'SELECT * FROM visitors WHERE id = ?', visitorId);
  if (!visitor) throw notFound('Visitor');
  const qr = `CVP1.${randomToken(24)}`;
  const expires = new Date(Date.now() + (options.minutes ?? 24 * 60) * 60_000).toISOString();
  run(
    service.db,
    'INSERT INTO qr_passes (tenant_id, visitor_id, gate_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    visitor.tenant_id,
    visitor.id,
    options.gateId ?? null,
    digest(qr),
    expires,
    nowIso(),
  );
  return { qr, visitor_id: visitor.id, expires_at: expires };
}
