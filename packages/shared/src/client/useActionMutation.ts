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
import { inAction, type GateAction } from './idempotency';

export function useActionMutation<
  TData = unknown,
  TError = DefaultError,
  TVariables = void,
  TContext = unknown,
>(
  options: UseMutationOptions<TData, TError, TVariables, TContext>,
): UseMutationResult<TData, TError, TVariables, TContext> {
  const [action] = useState<GateAction>(() => ({}));
  const { mutationFn } = options;
  return useMutation({
    ...options,
    mutationFn:
      mutationFn &&
      ((variables, context) => inAction(action, () => mutationFn(variables, context))),
  });
}
