// The code screen's state and actions: the entry field and its suggestions from the entries still
// inside, the six-digit code, the one error shown, sending a new code and verifying the typed one.
import { useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { showAlert } from '@corvane/shared/ui';
import { describeQuery, failureMessage, isUnknownOutcome } from '@corvane/shared/client';
import { haptics } from '@corvane/shared/platform';
import { tr } from '@corvane/shared/i18n';
import { useTenantView } from '@corvane/shared/session';
import { OTP_LENGTH, otpDigits, pickSuggestions } from './otpEntry';
import { useOtpSuggestions } from '../../queries/activeEntries';
import { useGenerateOtp, useVerifyOtp } from '../../queries/gateActions';

export function useVerifyOtpForm() {
  const navigation = useNavigation();
  const { tenant } = useTenantView();
  const [entryText, setEntryText] = useState('');
  const [otp, setOtp] = useState('');
  const [error, setError] = useState('');
  const otpField = useRef<TextInput>(null);

  const activeEntries = useOtpSuggestions(entryText);
  const suggestions = useMemo(
    () => pickSuggestions(activeEntries.data ?? [], entryText),
    [activeEntries.data, entryText],
  );

  const entryId = entryText.trim();

  const send = useGenerateOtp({
    onSuccess: (message) => {
      // A new code is out: an error about the last one no longer holds.
      setError('');
      showAlert(tr('otp.ready'), message);
    },
    onError: (failure) => setError(failureMessage(failure, tr('otp.generate_failed'))),
  });

  const verify = useVerifyOtp(tenant?.gate_id, {
    onSuccess: (log, request) => {
      haptics.success();
      const id = log.id;
      navigation.navigate('LogDetail', {
        id: typeof id === 'string' || typeof id === 'number' ? id : request.typed,
        log,
        verified: true,
      });
    },
    onError: (failure) => {
      haptics.failure();
      // Only the service's own refusal makes the code wrong; with no answer or a server fault the
      // typed code stays for another try.
      if (isUnknownOutcome(failure)) {
        setError(failureMessage(failure, tr('otp.verify_unknown')));
        return;
      }
      setError(failureMessage(failure, tr('otp.invalid')));
      setOtp('');
    },
  });

  const changeEntry = (text: string) => {
    setEntryText(text);
    setError('');
  };

  const changeOtp = (typed: string) => {
    setOtp(otpDigits(typed));
    setError('');
  };

  const clearOtp = () => {
    setOtp('');
    setError('');
    otpField.current?.focus();
  };

  return {
    entryText,
    entryId,
    otp,
    error,
    otpField,
    /** The entries still inside: loading, failed or ready, so a failure is said, not hidden. */
    entriesView: describeQuery(activeEntries),
    suggestions,
    changeEntry,
    changeOtp,
    clearOtp,
    sendOtp: () => send.mutate(entryId),
    sending: send.isPending,
    canVerify: otp.length === OTP_LENGTH && entryId !== '',
    verifyOtp: () => verify.mutate({ id: entryId, otp: otp, typed: entryText }),
    verifying: verify.isPending,
  };
}
