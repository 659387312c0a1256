// The gate's own actions: verifying a pass or a one-time code, sending a code, and recording a
// walk-in entry or an exit. Each is one guard action (its requests carry idempotency keys) whose
// answer is read here; the screen decides what the guard sees.
import {
  extractOtpPayload,
  extractPayload,
  gateService,
  readGateLogRecord,
  readRecords,
  readVisitorEntry,
  requireGateId,
  visitorsService,
  type GateId,
  type GateLogRecord,
  type Identifier,
  type ManualEntrySubmission,
  type VerifyQrPayload,
} from '@corvane/shared/services';
import { isPresent, isRecord } from '@corvane/shared/domain';
import { ApiError, useActionMutation } from '@corvane/shared/client';
import { tr } from '@corvane/shared/i18n';

interface Handlers<TData, TVariables> {
  /** A promise answered here is waited for: the action stays pending until it settles. */
  onSuccess?: (data: TData, variables: TVariables) => unknown;
  onError?: (failure: unknown, variables: TVariables) => void;
  onSettled?: () => void;
}

/** Verifies a scanned pass at the device's gate; completes with the visitor it admits. */
export function useVerifyPass(
  gateId: GateId | null | undefined,
  handlers: Handlers<Identifier, string>,
) {
  return useActionMutation({
    ...handlers,
    mutationFn: async (qrCode: string): Promise<Identifier> => {
      const gate = requireGateId(gateId);
      const body = await gateService.verifyQrCode({ gate_id: gate, qr_code: qrCode });
      const visitorId = extractPayload<VerifyQrPayload | null>(body)?.visitor_id;
      // A pass that names no visitor cannot be admitted: reported like any invalid pass.
      if (!isPresent(visitorId)) throw new Error('');
      return visitorId;
    },
  });
}

const CODE_SENT = 'OTP generated. Ask resident/visitor to share the code.';

/** Sends a one-time code for an entry; completes with the service's message, or CODE_SENT. */
export function useGenerateOtp(handlers: Handlers<string, string>) {
  return useActionMutation({
    ...handlers,
    resendOnUnknown: true,
    mutationFn: async (entryId: string): Promise<string> => {
      if (entryId === '') throw new Error(tr('gate.entry_not_chosen'));
      const payload = extractOtpPayload<unknown>(await gateService.generateEntryOtp(entryId));
      return isRecord(payload) && typeof payload.message === 'string' && payload.message !== ''
        ? payload.message
        : CODE_SENT;
    },
  });
}

export interface CodeCheck {
  /** The entry the code is for. */
  id: string;
  otp: string;
  /** The entry field as typed, the log id when the answer names none. */
  typed: string;
}

/** Verifies a one-time code at the device's gate; completes with the gate-log record it made. */
export function useVerifyOtp(
  gateId: GateId | null | undefined,
  handlers: Handlers<GateLogRecord, CodeCheck>,
) {
  return useActionMutation({
    ...handlers,
    // A code the service checked but whose answer was lost is answered again under its key.
    resendOnUnknown: true,
    mutationFn: async (request: CodeCheck): Promise<GateLogRecord> => {
      const gate = requireGateId(gateId);
      if (request.id === '') throw new Error(tr('gate.entry_id_required'));
      const body = await gateService.verifyEntryOtp({
        gate_id: gate,
        visitor_entry_id: request.id,
        otp: request.otp,
      });
      return readGateLogRecord(extractPayload(body));
    },
  });
}

/** Records a walk-in entry (or an exit typed in by hand); completes with the answer's payload. */
export function useRecordManualEntry() {
  return useActionMutation({
    mutationFn: async (request: ManualEntrySubmission) =>
      extractPayload<unknown>(
        await withServiceTimeIfRefused(request, (body) => gateService.recordManualEntry(body)),
      ),
  });
}

/**
 * Sends a request stamped with the guard's `recorded_at`; when the service refuses that time
 * alone (a device clock far ahead, say), the refusal did nothing, so it is sent once more without
 * it, for the service to stamp it now.
 */
async function withServiceTimeIfRefused<T extends { recorded_at?: string }>(
  body: T,
  send: (body: T) => Promise<unknown>,
): Promise<unknown> {
  try {
    return await send(body);
  } catch (failure) {
    if (
      body.recorded_at === undefined ||
      !(failure instanceof ApiError) ||
      failure.status !== 422 ||
      Object.keys(failure.errors).join() !== 'recorded_at'
    ) {
      throw failure;
    }
    const { recorded_at: _refused, ...rest } = body;
    return send(rest as T);
  }
}

/** Records the exit of an entry inside; completes with the exit time the service recorded. */
export function useRecordExit() {
  return useActionMutation({
    mutationFn: async ({
      entryId,
      notes,
      recordedAt,
    }: {
      entryId: Identifier;
      notes: string;
      recordedAt?: string;
    }) => {
      // The body a kept exit is sent with later, so a resend after no answer is the same request.
      const body = {
        ...(notes !== '' ? { notes } : {}),
        ...(recordedAt !== undefined ? { recorded_at: recordedAt } : {}),
      };
      const payload = extractPayload<unknown>(
        await withServiceTimeIfRefused(body, (sent) =>
          visitorsService.checkoutVisitorEntry(entryId, sent),
        ),
      );
      const checkedOutAt = readRecords([payload], readVisitorEntry)[0]?.checked_out_at;
      return isPresent(checkedOutAt) ? checkedOutAt : null;
    },
  });
}
