import { useMemo, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  BORDER_RADIUS,
  Button,
  COLORS,
  Card,
  FONTS,
  Header,
  QueryState,
  Input,
  Ionicons,
  LoadingOverlay,
  SPACING,
  showAlert,
  Text,
  cleanText,
  stateData,
} from '@corvane/shared/ui';
import { describeQuery, failureMessage } from '@corvane/shared/client';
import { haptics } from '@corvane/shared/platform';
import { useTenantView } from '@corvane/shared/session';
import { visitorTypeText } from '@corvane/shared/domain';
import { OTP_LENGTH, codeBoxLook, codeDigits, pickSuggestions, type CodeBoxLook } from './otpEntry';
import { LinkButtons } from '../../components/LinkButtons';
import { useCanOpen } from '../../navigation/withCapabilityGuard';
import { useCodeSuggestions } from '../../queries/activeEntries';
import { useGenerateCode, useVerifyCode } from '../../queries/gateActions';

const BOX_INDEXES = Array.from({ length: OTP_LENGTH }, (_, index) => index);

export function VerifyOtpScreen() {
  const navigation = useNavigation();
  const canOpen = useCanOpen();
  const { tenant } = useTenantView();
  const [entryText, setEntryText] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const codeField = useRef<TextInput>(null);

  const activeEntries = useCodeSuggestions();
  const suggestions = useMemo(
    () => pickSuggestions(activeEntries.data ?? [], entryText),
    [activeEntries.data, entryText],
  );

  const entryId = entryText.trim();

  const send = useGenerateCode({
    onSuccess: (message) => {
      // A new code is out: an error about the last one no longer holds.
      setError('');
      showAlert('OTP Ready', message);
    },
    onError: (failure) => setError(failureMessage(failure, 'Failed to generate OTP')),
  });

  const verify = useVerifyCode(tenant?.gate_id, {
    onSuccess: (log, request) => {
      haptics.success();
      const id = log.id;
      navigation.navigate('LogDetail', {
        id: typeof id === 'string' || typeof id === 'number' ? id : request.typed,
        log,
      });
    },
    onError: (failure) => {
      haptics.failure();
      setError(failureMessage(failure, 'Invalid OTP code'));
      setCode('');
    },
  });

  const changeEntry = (text: string) => {
    setEntryText(text);
    setError('');
  };

  const changeCode = (typed: string) => {
    setCode(codeDigits(typed));
    setError('');
  };

  const clearCode = () => {
    setCode('');
    setError('');
    codeField.current?.focus();
  };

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
            <Text preset="title" style={styles.title}>
              Enter Visitor OTP
            </Text>
            <Text preset="secondary" style={styles.subtitle}>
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
                    const selected = row.id === entryId;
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
                          <Text preset="label">{row.id}</Text>
                          <Text preset="caption" style={styles.suggestionLine} numberOfLines={1}>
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
                const look = codeBoxLook(index, code, error !== '');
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
                <Text preset="error" style={styles.errorText} testID="otp.error">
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
              <Text preset="secondary">Or verify using:</Text>
            ) : null}
            <LinkButtons
              style={styles.alternativeRow}
              links={[
                {
                  testID: 'otp.useQr',
                  route: 'Scan',
                  title: 'QR Code',
                  icon: 'qr-code',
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
  title: { textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: SPACING.xs, marginBottom: SPACING.lg },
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
  suggestionLine: { marginTop: 2 },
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
  errorText: { marginLeft: SPACING.xs, flex: 1 },
  clear: { alignSelf: 'flex-end', marginTop: SPACING.sm, padding: SPACING.xs },
  clearText: {
    color: COLORS.secondary,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.semiBold,
  },
  verify: { marginTop: SPACING.lg },
  alternatives: { alignItems: 'center', marginTop: SPACING.xl },
  alternativeRow: { marginTop: SPACING.sm },
});

const BOX_LOOKS: Record<CodeBoxLook, object> = StyleSheet.create({
  filled: { borderColor: COLORS.primary, backgroundColor: COLORS.gray50 },
  error: { borderColor: COLORS.error, backgroundColor: COLORS.errorLight },
  active: { borderColor: COLORS.secondary, borderWidth: 2, backgroundColor: COLORS.surface },
  plain: { borderColor: COLORS.border, backgroundColor: COLORS.surface },
});

export default VerifyOtpScreen;
