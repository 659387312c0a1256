/*
 * Lays out the code screen and wires its controls to the form hook, which holds the state and
 * makes the requests. Typing or choosing an entry changes one text, and that text narrows the
 * suggestions and enables sending a code. The digits go through the boxes to the hook and back,
 * and verifying is possible once both the entry and the full code are there. A single error string
 * drives both the error row and the look of the boxes. While a verification runs, an overlay lies
 * over the whole screen.
 */
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  Button,
  COLORS,
  Card,
  Header,
  QueryState,
  Input,
  Icon,
  LoadingOverlay,
  SPACING,
  Text,
} from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import { LinkButtons } from '../../components/LinkButtons';
import { useCanOpen } from '../../navigation/withCapabilityGuard';
import { OtpBoxes } from './OtpBoxes';
import { EntrySuggestions } from './EntrySuggestions';
import { useVerifyOtpForm } from './useVerifyOtpForm';

/**
 * Keeps no state of its own; apart from moving to other screens, what a control does is decided in
 * the hook, so rules about clearing or enabling belong there.
 */
export function VerifyOtpScreen() {
  const navigation = useNavigation();
  // Used for the caption above the alternatives, which is left out when neither Scan nor
  // ManualEntry may be opened.
  const canOpen = useCanOpen();
  const { t } = useT();
  // entryText is the raw text the input must show, and entryId is the same text trimmed. For ' 12
  // ' the input keeps its spaces while the id is '12', so a blank entry gives '' and disables
  // sending.
  const {
    entryText,
    entryId,
    otp,
    error,
    otpField,
    entriesView,
    suggestions,
    changeEntry,
    changeOtp,
    clearOtp,
    sendOtp,
    sending,
    canVerify,
    verifyOtp,
    verifying,
  } = useVerifyOtpForm();

  // Handled taps let a suggestion or button react while the keyboard is open, where otherwise the
  // first tap would only close it. The overlay comes last and outside the scroll view, so it
  // covers the content wherever that is scrolled.
  return (
    <View style={styles.root} testID="otp.screen">
      <Header title={t('otp.title')} onBack={() => navigation.goBack()} testID="otp.header" />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card>
            <View style={styles.badge}>
              <Icon name="keypad" size={28} color={COLORS.primary} />
            </View>
            <Text preset="title" style={styles.title}>
              {t('otp.heading')}
            </Text>
            <Text preset="secondary" style={styles.subtitle}>
              {t('otp.subtitle')}
            </Text>

            <Input
              testID="otp.entry"
              label={t('otp.entry_label')}
              placeholder={t('otp.entry_placeholder')}
              autoCapitalize="none"
              autoCorrect={false}
              value={entryText}
              onChangeText={changeEntry}
            />

            {/* The entries still inside: a failure says so, rather than the list just vanishing. */}
            <QueryState view={entriesView} testID="otp.entries" inline>
              <EntrySuggestions rows={suggestions} chosenId={entryId} onChoose={changeEntry} />
            </QueryState>

            <Button
              testID="otp.send"
              title={t('otp.send')}
              variant="outline"
              onPress={sendOtp}
              disabled={entryId === ''}
              loading={sending}
              fullWidth
              style={styles.send}
            />

            <OtpBoxes
              otp={otp}
              hasError={error !== ''}
              onChangeOtp={changeOtp}
              fieldRef={otpField}
            />

            {error !== '' ? (
              <View style={styles.errorRow} testID="otp.errorRow">
                <Icon name="alert-circle" size={16} color={COLORS.error} />
                <Text preset="error" style={styles.errorText} testID="otp.error">
                  {error}
                </Text>
              </View>
            ) : null}

            {otp.length > 0 ? (
              <Pressable testID="otp.clear" role="button" onPress={clearOtp} style={styles.clear}>
                <Text preset="label" style={styles.clearText}>
                  {t('otp.clear')}
                </Text>
              </Pressable>
            ) : null}

            <Button
              testID="otp.verify"
              title={t('otp.verify')}
              onPress={verifyOtp}
              disabled={!canVerify}
              fullWidth
              style={styles.verify}
            />
          </Card>

          <View style={styles.alternatives}>
            {canOpen('Scan') || canOpen('ManualEntry') ? (
              <Text preset="secondary">{t('otp.or_verify')}</Text>
            ) : null}
            <LinkButtons
              style={styles.alternativeRow}
              links={[
                {
                  testID: 'otp.useQr',
                  route: 'Scan',
                  title: t('otp.use_qr'),
                  icon: 'qr-code',
                  // Scan is a tab inside MainTabs, so it is reached through the parent route with
                  // the tab named as a parameter.
                  onPress: () => navigation.navigate('MainTabs', { screen: 'Scan' }),
                },
                {
                  testID: 'otp.useManual',
                  route: 'ManualEntry',
                  title: t('otp.use_manual'),
                  icon: 'create',
                  // This route is opened by its own name, with no parent route around it.
                  onPress: () => navigation.navigate('ManualEntry'),
                },
              ]}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay visible={verifying} testID="otp.verifying" />
    </View>
  );
}

/**
 * The badge radius of 28 is half its 56 side, which makes it a circle. The flex on errorText lets
 * a long message wrap beside the icon instead of running off the card.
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
  title: { textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: SPACING.xs, marginBottom: SPACING.lg },
  send: { marginBottom: SPACING.lg },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.md },
  errorText: { marginLeft: SPACING.xs, flex: 1 },
  clear: { alignSelf: 'flex-end', marginTop: SPACING.sm, padding: SPACING.xs },
  clearText: { color: COLORS.secondary },
  verify: { marginTop: SPACING.lg },
  alternatives: { alignItems: 'center', marginTop: SPACING.xl },
  alternativeRow: { marginTop: SPACING.sm },
});

export default VerifyOtpScreen;
