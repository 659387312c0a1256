/*
 * Lets the user choose a visitor entry, request a one-time code for it, and verify the code the
 * visitor gives. The entry field does two jobs: its text narrows the list of active entries and,
 * once trimmed, is the ID that both requests use. Sending and verifying are separate mutations
 * that share one error message, and an edit to either field clears it. A verified code leads to
 * LogDetail, while a failed one empties the code and leaves the error showing. Nothing here
 * requires a send before a verify, so a code issued earlier can be entered directly.
 */
import { useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  Vibration,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import {
  ACTIVE_ENTRIES_STALE_MS,
  BORDER_RADIUS,
  Button,
  COLORS,
  Card,
  FONTS,
  Header,
  QueryState,
  describeQuery,
  Input,
  Ionicons,
  LoadingOverlay,
  SPACING,
  readGateLogRecord,
  readVisitorEntries,
  extractOtpPayload,
  extractPayload,
  gateService,
  queryKeys,
  showAlert,
  useTenantView,
  visitorsService,
  cleanText,
  stateData,
  visitorTypeText,
  useActionMutation,
} from '@corvane/shared';
import {
  ACTIVE_ENTRY_PARAMS,
  OTP_LENGTH,
  codeBoxLook,
  codeDigits,
  pickSuggestions,
  toSuggestionRow,
  type CodeBoxLook,
  type SuggestionRow,
} from './gate/otpEntry';
import { LinkButtons } from '../components/LinkButtons';
import { useCanOpen } from '../navigation/withCapabilityGuard';

/**
 * In milliseconds. Android honours this length; iOS vibrates for its own fixed time.
 */
const SUCCESS_VIBRATION_MS = 200;
/**
 * Android reads this as alternating wait and buzz times: wait 0 ms, buzz 100, wait 100, buzz 100.
 * A failure is therefore felt as two pulses, against the single one for success.
 */
const FAILURE_VIBRATION = [0, 100, 100, 100];
/**
 * Runs from 0 to OTP_LENGTH - 1, one index per digit box, so the row of boxes follows the same
 * constant as the length check.
 */
const BOX_INDEXES = Array.from({ length: OTP_LENGTH }, (_, index) => index);

type JsonRecord = Record<string, unknown>;

/**
 * The null and array tests are needed because typeof reports 'object' for both. Values stay
 * unknown, so each property must still be checked before use.
 */
const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A failure's own text when it has one. */
const messageOf = (failure: unknown): string =>
  failure instanceof Error && failure.message ? failure.message : '';

/**
 * Rejections are not caught here, so useQuery records them and the list area can report the
 * failure. The parameters are spread into a new object, which keeps the shared constant itself out
 * of the call.
 */
async function fetchActiveEntries(): Promise<SuggestionRow[]> {
  const body = await visitorsService.listVisitorEntries({ ...ACTIVE_ENTRY_PARAMS });
  return readVisitorEntries(body).map(toSuggestionRow);
}

/**
 * Typed text lives in local state, the active entries in the query cache, and request progress in
 * the two mutations. Both mutations throw their own precondition errors, so those reach the user
 * by the same onError path as a server failure.
 */
export function VerifyOtpScreen() {
  const navigation = useNavigation();
  const canOpen = useCanOpen();
  const { tenant } = useTenantView();
  // Kept exactly as typed, spaces included, because it drives the input; comparisons and requests
  // use the trimmed entryId instead.
  const [entryText, setEntryText] = useState('');
  const [code, setCode] = useState('');
  // An empty string means no error. Both mutations write here, so the newest failure replaces the
  // one before it.
  const [error, setError] = useState('');
  const codeField = useRef<TextInput>(null);

  // Supplies suggestions only. If it fails or is still loading, an ID typed by hand can still be
  // sent and verified.
  const activeEntries = useQuery({
    queryKey: queryKeys.otpActiveEntries(),
    queryFn: fetchActiveEntries,
    staleTime: ACTIVE_ENTRIES_STALE_MS,
  });
  // Data is undefined until the first load succeeds, hence the empty list. Filtering reruns when
  // the entries or the text change, not when a code digit is typed.
  const suggestions = useMemo(
    () => pickSuggestions(activeEntries.data ?? [], entryText),
    [activeEntries.data, entryText],
  );

  const entryId = entryText.trim();

  const send = useActionMutation({
    mutationFn: async (id: string) => {
      // The button is disabled for an empty ID too; this check keeps the rule with the request
      // itself, whoever calls mutate.
      if (id === '') throw new Error('Please select a visitor entry first');
      return extractOtpPayload(await gateService.generateEntryOtp(id));
    },
    onSuccess: (payload) => {
      // The server's message is used only if it is a non-empty string. A payload of { message: ''
      // }, an array or null gets the default wording.
      const message =
        isRecord(payload) && typeof payload.message === 'string' && payload.message !== ''
          ? payload.message
          : 'OTP generated. Ask resident/visitor to share the code.';
      // A new code is out: an error about the last one no longer holds.
      setError('');
      showAlert('OTP Ready', message);
    },
    onError: (failure) => setError(messageOf(failure) || 'Failed to generate OTP'),
  });

  // The request is a snapshot taken at the press, so the success handler works with what was
  // submitted rather than with whatever the fields hold by then.
  const verify = useActionMutation({
    mutationFn: async (request: { id: string; otp: string; typed: string }) => {
      // Read when the mutation runs. Undefined, null and an empty string all count as unassigned
      // and stop before any network call; the explicit comparisons let a numeric 0 through, which
      // a plain truthiness test would reject.
      const gateId = tenant?.gate_id;
      if (gateId === undefined || gateId === null || gateId === '') {
        throw new Error('Gate is not assigned to this device');
      }
      if (request.id === '') throw new Error('Visitor Entry ID is required');
      const body = await gateService.verifyEntryOtp({
        gate_id: gateId,
        visitor_entry_id: request.id,
        otp: request.otp,
      });
      return extractPayload(body);
    },
    onSuccess: (payload, request) => {
      Vibration.vibrate(SUCCESS_VIBRATION_MS);
      // LogDetail receives the whole record as well as its ID.
      const log = readGateLogRecord(payload);
      const id = log.id;
      // The log's own ID is used when it is a string or number. Otherwise the submitted entry text
      // takes its place, so the route still gets an ID: with no log.id and "42" in the field, it
      // opens with "42".
      navigation.navigate('LogDetail', {
        id: typeof id === 'string' || typeof id === 'number' ? id : request.typed,
        log,
      });
    },
    // The code is emptied with setCode and not changeCode, because changeCode also clears the
    // error and would wipe the message set just before. With no digits left, Verify stays disabled
    // until a full code is entered again.
    onError: (failure) => {
      Vibration.vibrate(FAILURE_VIBRATION);
      setError(messageOf(failure) || 'Invalid OTP code');
      setCode('');
    },
  });

  // Serves both typing and a tap on a suggestion. A tap puts the row's ID in the field, which then
  // also becomes the filter text.
  const changeEntry = (text: string) => {
    setEntryText(text);
    setError('');
  };

  // Typed, pasted and autofilled text all pass through codeDigits, so the state holds only what
  // that function returns.
  const changeCode = (typed: string) => {
    setCode(codeDigits(typed));
    setError('');
  };

  // Focus goes back to the hidden field so that a new code can be typed at once. The optional call
  // covers a ref that is not attached.
  const clearCode = () => {
    setCode('');
    setError('');
    codeField.current?.focus();
  };

  // Needs the exact length: with an OTP_LENGTH of 6, five digits keep the button disabled. An
  // entry of spaces only trims to empty and disables it too.
  const canVerify = code.length === OTP_LENGTH && entryId !== '';

  return (
    <View style={styles.root} testID="otp.screen">
      <Header title="Verify OTP" onBack={() => navigation.goBack()} testID="otp.header" />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card>
            <View style={styles.badge}>
              <Ionicons name="keypad" size={28} color={COLORS.primary} />
            </View>
            <Text style={styles.title}>Enter Visitor OTP</Text>
            <Text style={styles.subtitle}>
              Select an active visitor entry, send OTP if needed, then verify the 6-digit code
            </Text>

            <Input
              testID="otp.entry"
              label="Visitor Entry ID"
              placeholder="Search by entry ID / name / phone"
              autoCapitalize="none"
              autoCorrect={false}
              value={entryText}
              onChangeText={changeEntry}
            />

            {/* The entries still inside: a failure says so, rather than the list just vanishing. */}
            <QueryState view={describeQuery(activeEntries)} testID="otp.entries" inline>
              {suggestions.length > 0 ? (
                <View style={styles.suggestions} testID="otp.suggestions">
                  {suggestions.map((row, index) => {
                    // Compares with the trimmed text, so typing a full ID by hand marks its row
                    // just as tapping it does.
                    const selected = row.id === entryId;
                    // The index is part of the key so that repeated IDs stay distinct: two rows
                    // with ID "7" get "7-0" and "7-1".
                    return (
                      <Pressable
                        key={`${row.id}-${index}`}
                        testID={`otp.suggestion.${row.id}`}
                        role="radio"
                        aria-checked={selected}
                        accessibilityState={{ checked: selected }}
                        onPress={() => changeEntry(row.id)}
                        style={({ pressed }) => [
                          styles.suggestion,
                          index > 0 && styles.suggestionDivider,
                          selected && styles.suggestionSelected,
                          pressed && styles.pressed,
                        ]}
                      >
                        <View style={styles.flex}>
                          <Text style={styles.suggestionId}>{row.id}</Text>
                          <Text style={styles.suggestionLine} numberOfLines={1}>
                            {`${cleanText(row.visitorName)} | ${visitorTypeText(row.type)}`}
                          </Text>
                        </View>
                        {selected ? (
                          <Ionicons name="checkmark-circle" size={20} color={COLORS.success} />
                        ) : null}
                      </Pressable>
                    );
                  })}
                </View>
              ) : null}
            </QueryState>

            <Button
              testID="otp.send"
              title="Send/Regenerate OTP"
              variant="outline"
              onPress={() => send.mutate(entryId)}
              disabled={entryId === ''}
              loading={send.isPending}
              fullWidth
              style={styles.send}
            />

            <View style={styles.boxes}>
              <TextInput
                ref={codeField}
                testID="otp.code"
                value={code}
                onChangeText={changeCode}
                keyboardType="number-pad"
                maxLength={OTP_LENGTH}
                autoFocus
                caretHidden
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                accessibilityLabel="One-time code"
                style={styles.hiddenField}
              />
              {BOX_INDEXES.map((index) => {
                // The same error flag goes to every box; the index and the code are what let the
                // looks differ.
                const look = codeBoxLook(index, code, error !== '');
                // The boxes only display digits. Tapping any of them focuses the one hidden input,
                // which takes all the typing. charAt gives an empty string past the end, so with
                // "12" the third box is blank.
                return (
                  <Pressable
                    key={index}
                    testID={`otp.box.${index}`}
                    {...stateData(look)}
                    onPress={() => codeField.current?.focus()}
                    style={[styles.box, BOX_LOOKS[look]]}
                  >
                    <Text style={styles.boxDigit}>{code.charAt(index)}</Text>
                  </Pressable>
                );
              })}
            </View>

            {error !== '' ? (
              <View style={styles.errorRow} testID="otp.errorRow">
                <Ionicons name="alert-circle" size={16} color={COLORS.error} />
                <Text style={styles.errorText} testID="otp.error">
                  {error}
                </Text>
              </View>
            ) : null}

            {code.length > 0 ? (
              <Pressable testID="otp.clear" role="button" onPress={clearCode} style={styles.clear}>
                <Text style={styles.clearText}>Clear</Text>
              </Pressable>
            ) : null}

            <Button
              testID="otp.verify"
              title="Verify OTP"
              onPress={() => verify.mutate({ id: entryId, otp: code, typed: entryText })}
              disabled={!canVerify}
              fullWidth
              style={styles.verify}
            />
          </Card>

          <View style={styles.alternatives}>
            {canOpen('Scan') || canOpen('ManualEntry') ? (
              <Text style={styles.alternativesLabel}>Or verify using:</Text>
            ) : null}
            <LinkButtons
              style={styles.alternativeRow}
              links={[
                {
                  testID: 'otp.useQr',
                  route: 'Scan',
                  title: 'QR Code',
                  icon: 'qr-code',
                  // Scan is a screen inside the MainTabs navigator, so it is reached through its
                  // parent; ManualEntry is navigated to directly.
                  onPress: () => navigation.navigate('MainTabs', { screen: 'Scan' }),
                },
                {
                  testID: 'otp.useManual',
                  route: 'ManualEntry',
                  title: 'Manual',
                  icon: 'create',
                  onPress: () => navigation.navigate('ManualEntry'),
                },
              ]}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay visible={verify.isPending} testID="otp.verifying" />
    </View>
  );
}

/**
 * The hidden field is shrunk to a transparent 1 by 1 point instead of being removed, since it must
 * stay mounted to hold focus and receive input. The badge's radius is half its 56-point side,
 * which makes it a circle. Overflow is hidden on the suggestions so that row backgrounds do not
 * cover the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  content: { padding: SPACING.base },
  badge: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: COLORS.gray100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.md,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.xl,
    fontWeight: FONTS.weight.bold,
    textAlign: 'center',
  },
  subtitle: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.md,
    textAlign: 'center',
    marginTop: SPACING.xs,
    marginBottom: SPACING.lg,
  },
  suggestions: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
    marginTop: -SPACING.sm,
    marginBottom: SPACING.base,
    overflow: 'hidden',
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    backgroundColor: COLORS.surface,
  },
  suggestionDivider: { borderTopWidth: 1, borderTopColor: COLORS.borderLight },
  suggestionSelected: { backgroundColor: COLORS.successLight },
  suggestionId: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.semiBold,
  },
  suggestionLine: { color: COLORS.textSecondary, fontSize: FONTS.size.sm, marginTop: 2 },
  pressed: { opacity: 0.7 },
  send: { marginBottom: SPACING.lg },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', position: 'relative' },
  hiddenField: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    opacity: 0,
  },
  box: {
    width: 44,
    height: 52,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxDigit: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size['2xl'],
    fontWeight: FONTS.weight.bold,
  },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.md },
  errorText: { color: COLORS.error, fontSize: FONTS.size.sm, marginLeft: SPACING.xs, flex: 1 },
  clear: { alignSelf: 'flex-end', marginTop: SPACING.sm, padding: SPACING.xs },
  clearText: {
    color: COLORS.secondary,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.semiBold,
  },
  verify: { marginTop: SPACING.lg },
  alternatives: { alignItems: 'center', marginTop: SPACING.xl },
  alternativesLabel: { color: COLORS.textSecondary, fontSize: FONTS.size.md },
  alternativeRow: { marginTop: SPACING.sm },
});

/**
 * Applied after styles.box, so the active border of 2 overrides the base 1.5. The fixed box size
 * includes the border, so the thicker line does not shift its neighbours. The Record type makes a
 * missing look a compile error.
 */
const BOX_LOOKS: Record<CodeBoxLook, object> = StyleSheet.create({
  filled: { borderColor: COLORS.primary, backgroundColor: COLORS.gray50 },
  error: { borderColor: COLORS.error, backgroundColor: COLORS.errorLight },
  active: { borderColor: COLORS.secondary, borderWidth: 2, backgroundColor: COLORS.surface },
  plain: { borderColor: COLORS.border, backgroundColor: COLORS.surface },
});

export default VerifyOtpScreen;
