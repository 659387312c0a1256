/*
 * Shows the guard's sign-in form and carries out the sign-in in two steps: the credentials first,
 * then the society of the chosen membership. Both steps go through the auth store, which holds the
 * session; the screen keeps just the typed text, the error and whether an attempt is running. A
 * failure at either step ends in one place, which undoes an accepted login before showing the
 * message. A second card lets the language be changed before anyone is signed in.
 */
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AuthStore, type Membership } from '@corvane/shared/session';
import {
  BORDER_RADIUS,
  Button,
  COLORS,
  Card,
  FONTS,
  Input,
  LogoWhite,
  SPACING,
  Text,
} from '@corvane/shared/ui';
import { failureMessage } from '@corvane/shared/client';
import { SUPPORTED_LANGUAGES, useT } from '@corvane/shared/i18n';
import { LanguageList } from '../../components/LanguageList';

/**
 * Compared exactly, so a role in another letter case does not match.
 */
const GATE_ROLES = ['guard', 'security'];

/** The guard's own membership: the first with a gate role, else the first of the list. */
function chooseMembership(memberships: Membership[]): Membership | undefined {
  // A missing role becomes an empty string and matches nothing. With a resident and a security
  // membership the second is taken; with a resident one alone, that one; an empty list gives
  // undefined, which the caller must handle.
  return memberships.find((m) => GATE_ROLES.includes(String(m.role ?? ''))) ?? memberships[0];
}

/**
 * Turns a refusal that came back as a result into a throw, so it takes the same path as a call
 * that rejects.
 */
class SignInFailure extends Error {}

/**
 * Does not navigate after a successful sign-in: the outcome is visible in the auth store's session
 * state.
 */
export function LoginScreen() {
  const insets = useSafeAreaInsets();
  // The hook also draws the screen again when the language changes, which is why the labels switch
  // while the form is open.
  const { t, language } = useT();
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [working, setWorking] = useState(false);

  const handleLogin = async () => {
    // Removes the message of the attempt before, so an old error does not stand beside a running
    // one.
    setError('');
    setWorking(true);
    // Reads the store once, without subscribing, so changes to the session do not redraw the form
    // through this call.
    const auth = AuthStore.getState();
    // Separates a refused login, which has nothing to undo, from a failure after it, which has.
    let accepted = false;
    try {
      // The email loses its outer spaces; the password is sent exactly as typed, because a space
      // can be part of it.
      const login = await auth.login({ email: email.trim(), password });
      if (!login.success) throw new SignInFailure(login.error || t('login.failed'));
      // Set before a membership is looked for, so that having none also counts as a failure after
      // acceptance and is cleaned up.
      accepted = true;
      const membership = chooseMembership(login.memberships);
      if (membership === undefined) {
        throw new SignInFailure(t('login.no_membership'));
      }
      // Stores the society (with its gate) before the session shows.
      const selection = await auth.selectTenant(membership.tenant_id);
      // An empty error text falls back to the translated one too, since || passes over empty
      // strings.
      if (!selection.success)
        throw new SignInFailure(selection.error || t('login.select_society_failed'));
    } catch (failure) {
      // Worked out first because the same text goes both to the store and to the form.
      const message = failureMessage(failure, t('login.failed'));
      // A sign-in that stops after its credentials were accepted leaves nothing stored.
      if (accepted) await auth.abandonSignIn(message);
      // Comes after the awaited clean-up, so when the message appears the half-made session has
      // already been abandoned.
      setError(message);
    } finally {
      // Runs on success and failure alike; otherwise the button would stay disabled after a
      // refused attempt.
      setWorking(false);
    }
  };

  // Taps are handled while the keyboard is open, so the submit button reacts to the first press
  // instead of just closing the keyboard. The top and bottom padding add the safe-area insets to
  // the normal spacing.
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + SPACING['2xl'], paddingBottom: insets.bottom + SPACING.xl },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.brand}>
          <Image
            source={LogoWhite}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Corvane"
          />
          <Text style={styles.tagline}>{t('login.tagline')}</Text>
        </View>
        <Card padding="lg">
          <Text preset="title">{t('login.title')}</Text>
          <Text preset="caption" style={styles.subtitle}>
            {t('login.subtitle')}
          </Text>
          <Input
            label={t('login.email')}
            placeholder={t('login.email_placeholder')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            testID="login.email"
          />
          <Input
            label={t('login.password')}
            placeholder={t('login.password_placeholder')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            onSubmitEditing={() => {
              // The keyboard's submit key bypasses the button, so the button's conditions are
              // repeated here; without them an empty form or a second attempt during a running one
              // could be sent.
              if (email && password && !working) void handleLogin();
            }}
            testID="login.password"
          />
          {error ? (
            // The refusal is the form's, not one field's: a wrong password is said beside both.
            <Text role="alert" style={styles.error} testID="login.error">
              {error}
            </Text>
          ) : null}
          <Button
            title={t('login.submit')}
            onPress={() => void handleLogin()}
            loading={working}
            disabled={!email || !password || working}
            fullWidth
            testID="login.submit"
          />
        </Card>
        <Card padding="sm" style={styles.languageCard}>
          <Button
            title={`${t('profile.language')}: ${
              SUPPORTED_LANGUAGES.find((item) => item.code === language)?.nativeName ?? language
            }`}
            variant="ghost"
            onPress={() => setChoosingLanguage((open) => !open)}
            fullWidth
            testID="login.language"
          />
          {choosingLanguage ? (
            <LanguageList onChosen={() => setChoosingLanguage(false)} testID="login" />
          ) : null}
        </Card>
        <Text style={styles.footer}>{t('login.footer')}</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default LoginScreen;

/**
 * In content, flexGrow lets a short form fill the screen and be centred, while a taller one can
 * still scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.primary },
  content: { flexGrow: 1, paddingHorizontal: SPACING.lg, justifyContent: 'center' },
  brand: { alignItems: 'center', marginBottom: SPACING.xl },
  logo: { width: 200, height: 64 },
  tagline: {
    color: COLORS.white,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.medium,
    marginTop: SPACING.sm,
  },
  languageCard: { marginTop: SPACING.md },
  subtitle: { marginTop: SPACING.xs, marginBottom: SPACING.lg },
  error: {
    color: COLORS.error,
    fontSize: FONTS.size.sm,
    backgroundColor: COLORS.errorLight,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.sm,
    marginBottom: SPACING.md,
  },
  footer: {
    color: COLORS.white,
    textAlign: 'center',
    fontSize: FONTS.size.sm,
    marginTop: SPACING.xl,
    opacity: 0.8,
  },
});
