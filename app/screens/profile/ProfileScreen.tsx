/*
 * Draws the guard's own tab from three sources: the cached profile query, the session user and the
 * alert settings. describeGuard folds the first two into one plain object, so the markup reads
 * guard and seldom has to check for absent data. Changes leave by separate paths: the duty button
 * through a mutation, the switches through the settings' setters, and sign-out through the
 * session's logout after a question. Only a first load with no profile yet takes over the whole
 * page; later query states are handed to the first card while the other cards stay drawn.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  Avatar,
  BORDER_RADIUS,
  Button,
  COLORS,
  Card,
  FONTS,
  Header,
  QueryState,
  Icon,
  Loading,
  SPACING,
  showAlert,
  type IconName,
  Text,
} from '@corvane/shared/ui';
import { formatTime } from '@corvane/shared/ui/format';
import { describeQuery, failureMessage } from '@corvane/shared/client';
import { useSessionView } from '@corvane/shared/session';
import { APP_TITLE, APP_VERSION } from '../about/appInfo';
import { describeGuard } from './guardProfileView';
import { useDutyChange, useGuardProfile } from '../../queries/guardProfile';
import { useOutboxRecords } from '../../outbox/guardOutbox';
import { LinkRow } from '../../components/LinkRow';
import { LanguageList } from '../../components/LanguageList';
import { useT } from '@corvane/shared/i18n';
import { AlertSettings, setAlertSounds, setPushNotifications } from '../../notices/alertSettings';

/**
 * The test id sits on the value alone, so a test reads the figure without its caption. Equal flex
 * in styles.figure gives the figures of one row the same width, however long their values are.
 */
function Figure({
  value,
  label,
  testID,
}: {
  /**
   * A count or an already translated word. React Native draws a numeric child of Text, zero
   * included, so a count of 0 shows as "0" and does not vanish.
   */
  value: string | number;
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
      <Text preset="caption" style={styles.figureLabel}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Upper-cases the label in code, so "Gate" is drawn as "GATE"; scripts without letter case come
 * out unchanged. The value must arrive as finished text: the caller formats times and supplies "-"
 * for a gate without a name.
 */
function ShiftFigure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.shiftLabel}>{label.toUpperCase()}</Text>
      <Text preset="label" style={styles.shiftValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The children land inside a Text, so they should be text or nested Text. The shift card does not
 * use this, because its title shares a row with an icon and has to drop the bottom margin set
 * here.
 */
function CardTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.cardTitle}>{children}</Text>;
}

/**
 * The label side may not shrink and the value side may, so a long email is cut to one line while
 * its label stays whole. An empty value still draws the row; a caller that wants the row gone must
 * leave it out, as the screen does for the email but not for the phone.
 */
function ContactRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Base of two ids: "profile.phone" marks the row and "profile.phone.value" marks the text in it.
   */
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowLabel}>
        <Icon name={icon} size={18} color={COLORS.textSecondary} />
        <Text preset="body" style={styles.rowText}>
          {label}
        </Text>
      </View>
      <Text preset="secondary" style={styles.rowValue} testID={`${testID}.value`} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Keeps no state of its own. The switch shows value and merely asks for a change, so the caller
 * has to feed the new setting back, or the switch returns to its old position. The label doubles
 * as the accessibility label, since the switch itself carries no text.
 */
function SwitchRow({
  icon,
  label,
  value,
  onChange,
  testID,
}: {
  icon: IconName;
  label: string;
  value: boolean;
  /**
   * Receives the position asked for, not the current one. Its result is ignored, so an
   * asynchronous setter has to report its own failures.
   */
  onChange: (next: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.rowLabel}>
        <Icon name={icon} size={18} color={COLORS.textSecondary} />
        <Text preset="body" style={styles.rowText}>
          {label}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ false: COLORS.gray300, true: COLORS.primary }}
        thumbColor={COLORS.white}
        {...WEB_THUMB}
        testID={testID}
      />
    </View>
  );
}

/**
 * All hooks run above the early return for loading, because React needs the same hooks in the same
 * order on each render. A new hook belongs above that return too.
 */
export function ProfileScreen() {
  const navigation = useNavigation();
  const { t } = useT();
  // Toggled by the language row and set back to false once a language is chosen, so the list folds
  // away by itself. It is kept in this component alone and starts closed whenever the screen is
  // mounted.
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  const { user, logout } = useSessionView();
  // Kept on this device; turning notices on asks the system's permission at that moment.
  const pushNotifications = AlertSettings((s) => s.pushNotifications);
  // null means there is nothing to report. 'unsupported' has its own sentence under the switch,
  // and every other value gets the general refusal.
  const pushRefusal = AlertSettings((s) => s.pushRefusal);
  const alertSounds = AlertSettings((s) => s.alertSounds);

  const profileQuery = useGuardProfile();
  const profile = profileQuery.data;
  // A non-empty value of the session user wins over the profile's: a user with the name "" and a
  // profile named "Asha" give "Asha". With no profile the result still reads as off duty with no
  // shift, so guard alone cannot tell "off duty" from "not known yet"; the query state is needed
  // for that.
  const guard = describeGuard(profile, user);

  // The callback receives the failure and turns it into an alert, with the translated text as the
  // fallback message. The duty button sends the opposite of guard.onDuty, so its label, its look
  // and the value it sends all follow from the same flag.
  const dutyChange = useDutyChange(profile, user, (failure) =>
    showAlert(t('common.error'), failureMessage(failure, t('profile.duty_failed'))),
  );

  // Only the count is used: 0 leads to the plain sign-out question, 1 or more to the warning that
  // states the number.
  const unsent = useOutboxRecords().length;
  // The rejection is caught here because an alert button does not wait for what its handler
  // starts. Without the catch a failed sign-out would be an unhandled rejection and the guard
  // would be told nothing.
  const signOut = () => {
    logout().catch((failure: unknown) =>
      showAlert(t('common.error'), failureMessage(failure, t('profile.logout_failed'))),
    );
  };

  // Raises one of two questions, both ending in the same signOut. With 2 unsent entries the
  // warning gets count 2 and offers to stay; with none, the ordinary confirmation is shown.
  // Nothing is signed out until the destructive button is pressed.
  const confirmLogout = () => {
    // Entries kept on this phone stay for this guard; the guard is told before leaving them.
    if (unsent > 0) {
      showAlert(t('outbox.unsent_title'), t('outbox.unsent_message', { count: unsent }), [
        { text: t('outbox.stay'), style: 'cancel' },
        { text: t('outbox.sign_out'), style: 'destructive', onPress: signOut },
      ]);
      // Without this return the ordinary question would be raised right after the warning.
      return;
    }
    showAlert(t('profile.logout'), t('profile.logout_confirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('profile.logout'),
        style: 'destructive',
        // The navigator follows the session store to Login; a refused sign-out stays here.
        onPress: signOut,
      },
    ]);
  };

  // Testing for the profile as well keeps the page in place whenever there is already one to show.
  // When the first fetch fails, loading ends without a profile and the page is drawn all the same,
  // which keeps the sign-out button within reach.
  if (profileQuery.isLoading && profile === undefined) {
    return (
      <View style={styles.root}>
        <Loading testID="profile.loading" />
      </View>
    );
  }

  // Off duty reads in a neutral dark enough for the pill's grey (4.5:1).
  const dutyColor = guard.onDuty ? COLORS.success : COLORS.gray600;
  // Without the profile the duty and today's figures are unknown, not "Off" and zero; the rest
  // of the screen (and signing out) stays usable.
  const state = describeQuery(profileQuery);

  // Parts that can be absent test guard first: an empty email, a null shift or an empty society
  // name drops its row, card or line. The push switch discards the promise of its setter with
  // void, and a refusal comes back through pushRefusal as the alert text below the switch.
  return (
    <View style={styles.root} testID="profile">
      {/* A tab's own screen: the tab bar is the way elsewhere, so no back control. */}
      <Header title={t('profile.title')} testID="profile.header" />
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card} testID="profile.commandCenter">
          <CardTitle>{t('profile.command_center')}</CardTitle>
          <QueryState view={state} testID="profile.summary" inline>
            <View style={styles.figures}>
              <Figure
                value={guard.onDuty ? t('profile.duty_on') : t('profile.duty_off')}
                label={t('profile.duty')}
                testID="profile.commandCenter.duty"
              />
              <Figure
                value={guard.entries}
                label={t('profile.entries')}
                testID="profile.commandCenter.entries"
              />
              <Figure
                value={guard.denied}
                label={t('profile.denied')}
                testID="profile.commandCenter.denied"
              />
            </View>
          </QueryState>
        </Card>

        <Card style={[styles.card, styles.identity]} testID="profile.identity">
          <Avatar name={guard.name} size={80} />
          <Text preset="title" style={styles.name} testID="profile.name">
            {guard.name}
          </Text>
          <Text preset="caption" style={styles.role}>
            {t('profile.role')}
          </Text>
          <View style={styles.pill}>
            <View style={[styles.dot, { backgroundColor: dutyColor }]} testID="profile.dutyDot" />
            <Text style={[styles.pillText, { color: dutyColor }]} testID="profile.dutyStatus">
              {guard.onDuty ? t('profile.on_duty') : t('profile.off_duty')}
            </Text>
          </View>
          <Button
            title={guard.onDuty ? t('profile.go_off_duty') : t('profile.go_on_duty')}
            variant={guard.onDuty ? 'outline' : 'primary'}
            loading={dutyChange.isPending}
            onPress={() => dutyChange.mutate(!guard.onDuty)}
            fullWidth
            testID="profile.dutyButton"
          />
        </Card>

        <Card style={styles.card} testID="profile.contact">
          <CardTitle>{t('profile.contact')}</CardTitle>
          <ContactRow
            icon="call-outline"
            label={t('profile.phone')}
            value={guard.phone}
            testID="profile.phone"
          />
          {guard.email ? (
            <ContactRow
              icon="mail-outline"
              label={t('profile.email')}
              value={guard.email}
              testID="profile.email"
            />
          ) : null}
        </Card>

        {guard.shift ? (
          <Card style={styles.card} testID="profile.shift">
            <View style={styles.cardTitleRow}>
              <Icon name="time" size={18} color={COLORS.primary} />
              <Text style={[styles.cardTitle, styles.cardTitleBeside]}>
                {t('profile.current_shift')}
              </Text>
            </View>
            <View style={styles.figures}>
              <ShiftFigure
                label={t('profile.shift_gate')}
                value={guard.shift.gate_name || '-'}
                testID="profile.shift.gate"
              />
              <ShiftFigure
                label={t('profile.shift_started')}
                value={formatTime(guard.shift.start_time)}
                testID="profile.shift.start"
              />
              <ShiftFigure
                label={t('profile.shift_ends')}
                value={formatTime(guard.shift.end_time)}
                testID="profile.shift.end"
              />
            </View>
          </Card>
        ) : null}

        <Card style={styles.card} testID="profile.stats">
          <CardTitle>{t('profile.todays_stats')}</CardTitle>
          <View style={styles.figures}>
            <Figure
              value={guard.entries}
              label={t('profile.entries')}
              testID="profile.stats.entries"
            />
            <Figure value={guard.exits} label={t('profile.exits')} testID="profile.stats.exits" />
            <Figure
              value={guard.denied}
              label={t('profile.denied')}
              testID="profile.stats.denied"
            />
          </View>
        </Card>

        <Card style={styles.card} testID="profile.settings">
          <CardTitle>{t('profile.settings')}</CardTitle>
          <SwitchRow
            icon="notifications-outline"
            label={t('profile.push_notifications')}
            value={pushNotifications}
            onChange={(on) => void setPushNotifications(on)}
            testID="profile.pushNotifications"
          />
          {pushRefusal !== null ? (
            <Text
              preset="caption"
              role="alert"
              style={styles.refusal}
              testID="profile.pushNotifications.refused"
            >
              {pushRefusal === 'unsupported'
                ? t('profile.push_unsupported')
                : t('profile.push_refused')}
            </Text>
          ) : null}
          <SwitchRow
            icon="volume-high-outline"
            label={t('profile.alert_sounds')}
            value={alertSounds}
            onChange={setAlertSounds}
            testID="profile.alertSounds"
          />
          <LinkRow
            icon="language-outline"
            iconSize={18}
            label={t('profile.language')}
            onPress={() => setChoosingLanguage((open) => !open)}
            testID="profile.language"
          />
          {choosingLanguage ? <LanguageList onChosen={() => setChoosingLanguage(false)} /> : null}
        </Card>

        <Card style={styles.card}>
          <LinkRow
            icon="help-circle-outline"
            label={t('profile.help_support')}
            onPress={() => navigation.navigate('HelpSupport')}
            testID="profile.helpSupport"
          />
          <LinkRow
            icon="shield-checkmark-outline"
            label={t('profile.about')}
            onPress={() => navigation.navigate('About')}
            testID="profile.about"
          />
        </Card>

        <Text preset="caption" style={styles.version} testID="profile.version">
          {t('profile.version', { title: APP_TITLE, version: APP_VERSION })}
        </Text>
        {guard.societyName ? (
          <Text preset="caption" style={styles.society} testID="profile.society">
            {guard.societyName}
          </Text>
        ) : null}

        <Button
          title={t('profile.logout')}
          variant="danger"
          leftIcon={<Icon name="log-out-outline" size={20} color={COLORS.white} />}
          onPress={confirmLogout}
          fullWidth
          style={styles.logout}
          testID="profile.logout"
        />
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}

export default ProfileScreen;

// The browser's switch draws its knob in its own colour when on unless told otherwise.
const WEB_THUMB = { activeThumbColor: COLORS.white } as object;

/**
 * Order matters where styles are combined: cardTitleBeside has to follow cardTitle in the array so
 * that its zero margin wins, the row around it carrying the margin instead. The dot is 8 by 8 with
 * a radius of 4, half its side, which makes it a circle. Neither dot nor pillText has a colour
 * here, because the duty colour is laid over both at render time.
 */
const styles = StyleSheet.create({
  refusal: { color: COLORS.error, marginBottom: SPACING.sm },
  root: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.base },
  card: { marginBottom: SPACING.base },
  cardTitle: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.semiBold,
    marginBottom: SPACING.md,
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.md },
  cardTitleBeside: { marginBottom: 0, marginLeft: SPACING.sm },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size['2xl'],
    fontWeight: FONTS.weight.bold,
  },
  figureLabel: { marginTop: SPACING.xs },
  shiftLabel: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.medium,
    letterSpacing: 0.5,
  },
  shiftValue: { marginTop: SPACING.xs },
  identity: { alignItems: 'center' },
  name: { marginTop: SPACING.md },
  role: { marginTop: SPACING.xs },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.gray100,
    borderRadius: BORDER_RADIUS.full,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    marginVertical: SPACING.md,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: SPACING.sm },
  pillText: { fontSize: FONTS.size.sm, fontWeight: FONTS.weight.semiBold },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.md,
  },
  rowLabel: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  rowText: { marginLeft: SPACING.md },
  rowValue: { flexShrink: 1, marginLeft: SPACING.md, textAlign: 'right' },
  version: { textAlign: 'center', marginTop: SPACING.sm },
  society: { textAlign: 'center', marginTop: SPACING.xs },
  logout: { marginTop: SPACING.lg },
  end: { height: SPACING['2xl'] },
});
