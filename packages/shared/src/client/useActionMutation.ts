// A mutation that is one guard action: its requests carry idempotency keys that an unchanged
// resubmit on the same screen sends again after an unknown outcome (see ./idempotency). The
// action lives as long as the screen that holds the hook.
import { useState } from 'react';
import {
  useMutation,
  type DefaultError,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { ApiError } from './apiError';
import { inAction, isOutcomeUnknown, type GateAction } from './idempotency';

export interface SettleOptions<TData, TVariables> {
  /**
   * Settles an unknown outcome before the guard is told anything: after no answer, a time-out or
   * a server fault the same request is sent once more with the same idempotency key (the service
   * answers with what it already did, or does it now).
   */
  resendOnUnknown?: boolean;
  /**
   * Asked when the resend's outcome is unknown too: reads what the service holds and answers the
   * action's result when the action is seen done, else undefined (the first failure stands).
   */
  readBack?: (variables: TVariables) => Promise<TData | undefined>;
}

/** How long a resend answered "still being processed" waits before it asks again, and how often. */
export const STILL_BUSY_WAIT_MS = 2000;
export const STILL_BUSY_RESENDS = 3;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether a failure leaves open what the service did. */
export const isUnknownOutcome = (failure: unknown): boolean =>
  failure instanceof ApiError && isOutcomeUnknown(failure.status);

export function useActionMutation<
  TData = unknown,
  TError = DefaultError,
  TVariables = void,
  TContext = unknown,
>(
  options: UseMutationOptions<TData, TError, TVariables, TContext> &
    SettleOptions<TData, TVariables>,
): UseMutationResult<TData, TError, TVariables, TContext> {
  const [action] = useState<GateAction>(() => ({}));
  const { mutationFn, resendOnUnknown, readBack, ...rest } = options;
  return useMutation({
    ...rest,
    mutationFn:
      mutationFn &&
      (async (variables, context) => {
        const once = () => inAction(action, () => mutationFn(variables, context));
        if (!resendOnUnknown) return once();
        try {
          return await once();
        } catch (first) {
          if (!isUnknownOutcome(first)) throw first;
          let last: unknown = first;
          // "Still being processed": the first request is running yet, so its answer is waited
          // for a few times before the outcome counts as unknown.
          for (let resend = 0; resend <= STILL_BUSY_RESENDS; resend += 1) {
            if (resend > 0) await wait(STILL_BUSY_WAIT_MS);
            try {
              return await once();
            } catch (failure) {
              last = failure;
              if (!(failure instanceof ApiError && failure.status === 409)) break;
            }
          }
          if (!isUnknownOutcome(last) || !readBack) throw last;
          const done = await readBack(variables).catch(() => undefined);
          if (done === undefined) throw last;
          return done;
        }
      }),
  });
}
