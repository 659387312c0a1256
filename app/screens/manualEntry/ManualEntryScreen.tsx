/*
 * Draws the form with which a guard records a visitor's entry by hand or marks an exit. It keeps
 * no state itself: useManualEntryForm holds the values, errors, pictures and busy flag, each field
 * hands its text back through handleChange, and the screen is drawn again from what the hook
 * returns. isExit splits the layout: an entry shows contact, unit, type, provider, purpose,
 * pictures and links, while an exit keeps only the search field, the vehicle and the list of
 * entries still inside. Both end in the same submit, and what it reports back shows above the
 * button.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  BORDER_RADIUS,
  Button,
  COLORS,
  Card,
  ColumnBreak,
  Columns,
  FONTS,
  Header,
  Input,
  Icon,
  SPACING,
  Text,
} from '@corvane/shared/ui';
import { VISITOR_TYPES } from '@corvane/shared/domain';
import { useT, vocabularyLabel } from '@corvane/shared/i18n';
import { LinkButtons } from '../../components/LinkButtons';
import { StickyActionBar } from '../../components/StickyActionBar';
import { FIELD_LIMITS, phoneInput, phoneMaxLength } from './manualEntryForm';
import { Chip, chipStyles } from './Chip';
import { ExitPicker } from './ExitPicker';
import { MediaSection } from './MediaSection';
import { OTHER_PROVIDER, useManualEntryForm } from './useManualEntryForm';

/**
 * Some text is changed before it reaches the form: the phone goes through phoneInput, and the unit
 * and vehicle through toUpperCase, so "b-204" is held as "B-204". autoCapitalize only steers the
 * on-screen keyboard, and pasted text passes it by, so the handlers have to do the work. The hook
 * therefore gets the same value that the guard sees, and that is what is sent.
 */
export function ManualEntryScreen() {
  const navigation = useNavigation();
  const { t } = useT();
  // fieldRef ties an input to the name its error is kept under. The typed provider name uses
  // "provider" instead of its own form key, because errors.provider covers both a missing chip and
  // a missing name. errors.submit belongs to no field and is drawn by the button. "Other" is no
  // entry of providerChoices: its chip is drawn separately, so it is still offered when that list
  // is empty, and otherProvider both marks it and opens the name field. lastVisit decides whether
  // the fill button is shown, and nothing is filled in until it is pressed.
  const {
    isExit,
    picturesDropped,
    form,
    errors,
    otherProvider,
    selected,
    busy,
    media,
    providerNeeded,
    providerChoices,
    exitMatches,
    exitListKeptAt,
    handleChange,
    lastVisit,
    fillFromLastVisit,
    handleProviderSelect,
    selectEntry,
    captureVisitorPhoto,
    captureIdProof,
    submit,
    fieldRef,
  } = useManualEntryForm();

  // The action bar sits outside the ScrollView but inside the KeyboardAvoidingView, so the button
  // and its error neither scroll away nor end up under the iOS keyboard; Android gets no behavior
  // here. With "handled", a chip or an exit match takes the first tap even while the keyboard is
  // open. What follows ColumnBreak goes in the second column on a wide screen, so the order of
  // children inside Columns matters. While busy, the submit button shows its loading state and the
  // picture section is disabled. void marks the promises of submit and the captures as
  // deliberately not awaited.
  return (
    <View style={styles.root} testID="manualEntry.screen">
      <Header
        title={isExit ? t('manual.title_exit') : t('manual.title_entry')}
        onBack={() => navigation.goBack()}
        testID="manualEntry.header"
      />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {picturesDropped ? (
            <Text style={styles.draftNote} testID="manualEntry.picturesDropped">
              {t('manual.pictures_not_kept')}
            </Text>
          ) : null}
          <View style={styles.banner} testID="manualEntry.banner">
            <Icon
              name={isExit ? 'log-out' : 'log-in'}
              size={20}
              color={isExit ? COLORS.warning : COLORS.success}
            />
            <Text preset="subheading">
              {t('manual.recording')}
              <Text style={{ color: isExit ? COLORS.warning : COLORS.success }}>
                {isExit ? t('manual.recording_exit') : t('manual.recording_entry')}
              </Text>
            </Text>
          </View>

          {/* On a wide screen the pictures (or the entries to pick an exit from) beside the facts. */}
          <Columns frame={Card}>
            <Input
              testID="manualEntry.name"
              // An exit is found by any of what the search matches, so the field says so.
              label={isExit ? t('manual.exit_search_label') : t('manual.visitor_name')}
              placeholder={isExit ? t('manual.exit_search_placeholder') : t('manual.enter_name')}
              value={form.name}
              maxLength={FIELD_LIMITS.name}
              onChangeText={(text) => handleChange('name', text)}
              error={errors.name}
              ref={fieldRef('name')}
            />

            {!isExit ? (
              <>
                <Input
                  testID="manualEntry.phone"
                  label={t('manual.phone')}
                  placeholder={t('manual.phone_placeholder')}
                  keyboardType="phone-pad"
                  maxLength={phoneMaxLength(form.phone)}
                  value={form.phone}
                  onChangeText={(text) => handleChange('phone', phoneInput(text))}
                  error={errors.phone}
                  ref={fieldRef('phone')}
                />
                {lastVisit ? (
                  <Button
                    title={t('manual.fill_from_last', {
                      name: lastVisit.name,
                      unit: lastVisit.unit || '-',
                    })}
                    variant="outline"
                    size="sm"
                    onPress={fillFromLastVisit}
                    leftIcon={<Icon name="person-outline" size={16} color={COLORS.primary} />}
                    style={styles.fillFromLast}
                    testID="manualEntry.fillFromLast"
                  />
                ) : null}
                <Input
                  testID="manualEntry.unit"
                  label={t('manual.unit')}
                  placeholder={t('manual.unit_placeholder')}
                  autoCapitalize="characters"
                  value={form.unit_number}
                  maxLength={FIELD_LIMITS.unit_number}
                  onChangeText={(text) => handleChange('unit_number', text.toUpperCase())}
                  error={errors.unit_number}
                  ref={fieldRef('unit_number')}
                />

                <Text preset="body" style={styles.label}>
                  {t('manual.visitor_type')}
                </Text>
                <View style={chipStyles.chips}>
                  {Object.values(VISITOR_TYPES).map((type) => (
                    <Chip
                      key={type}
                      testID={`manualEntry.type.${type}`}
                      label={vocabularyLabel(t, 'visitor_type', type)}
                      selected={form.visitor_type === type}
                      onPress={() => handleChange('visitor_type', type)}
                    />
                  ))}
                </View>

                {providerNeeded ? (
                  <View style={styles.section} testID="manualEntry.providers">
                    <Text preset="body" style={styles.label}>
                      {t('manual.select_provider')}
                    </Text>
                    <View style={chipStyles.chips}>
                      {providerChoices.map((provider) => (
                        <Chip
                          key={String(provider.id)}
                          testID={`manualEntry.provider.${provider.id}`}
                          label={provider.name ?? ''}
                          selected={form.provider_id === provider.id}
                          onPress={() => handleProviderSelect(provider.id)}
                        />
                      ))}
                      <Chip
                        testID="manualEntry.provider.other"
                        label={t('manual.provider_other')}
                        selected={otherProvider}
                        onPress={() => handleProviderSelect(OTHER_PROVIDER)}
                      />
                    </View>
                    {otherProvider ? (
                      <Input
                        testID="manualEntry.providerName"
                        label={t('manual.provider_name')}
                        placeholder={t('manual.provider_placeholder')}
                        value={form.provider_name_manual}
                        maxLength={FIELD_LIMITS.provider_name_manual}
                        onChangeText={(text) => handleChange('provider_name_manual', text)}
                        ref={fieldRef('provider')}
                      />
                    ) : null}
                    {errors.provider ? (
                      <Text
                        preset="error"
                        style={styles.fieldError}
                        testID="manualEntry.providerError"
                      >
                        {errors.provider}
                      </Text>
                    ) : null}
                  </View>
                ) : null}

                <Input
                  testID="manualEntry.purpose"
                  label={t('manual.purpose')}
                  placeholder={t('manual.purpose_placeholder')}
                  value={form.purpose}
                  maxLength={FIELD_LIMITS.purpose}
                  onChangeText={(text) => handleChange('purpose', text)}
                  error={errors.purpose}
                  ref={fieldRef('purpose')}
                />
              </>
            ) : null}

            <Input
              testID="manualEntry.vehicle"
              label={t('manual.vehicle')}
              placeholder={t('manual.vehicle_placeholder')}
              autoCapitalize="characters"
              value={form.vehicle_number}
              maxLength={FIELD_LIMITS.vehicle_number}
              onChangeText={(text) => handleChange('vehicle_number', text.toUpperCase())}
              error={errors.vehicle_number}
              ref={fieldRef('vehicle_number')}
            />

            <ColumnBreak />
            {!isExit ? (
              <MediaSection
                media={media}
                onCapturePhoto={() => void captureVisitorPhoto()}
                onCaptureIdProof={() => void captureIdProof()}
                disabled={busy}
              />
            ) : (
              <ExitPicker
                matches={exitMatches}
                selected={selected}
                onSelect={selectEntry}
                keptAt={exitListKeptAt}
              />
            )}
          </Columns>

          {!isExit ? (
            <LinkButtons
              style={styles.links}
              links={[
                {
                  testID: 'manualEntry.scanInstead',
                  route: 'Scan',
                  title: t('manual.scan_instead'),
                  icon: 'qr-code',
                  // Scan is a tab inside MainTabs, so the parent route is named and the tab passed
                  // as its screen. The route field beside it is separate from this call and does
                  // not decide where the press leads.
                  onPress: () => navigation.navigate('MainTabs', { screen: 'Scan' }),
                },
                {
                  testID: 'manualEntry.verifyOtp',
                  route: 'VerifyOtp',
                  title: t('manual.verify_otp'),
                  icon: 'keypad',
                  // VerifyOtp is a route of its own, so its name is enough.
                  onPress: () => navigation.navigate('VerifyOtp'),
                },
              ]}
            />
          ) : null}
        </ScrollView>
        <StickyActionBar testID="manualEntry.actions">
          {errors.submit ? (
            <Text preset="error" style={styles.submitError} testID="manualEntry.submitError">
              {errors.submit}
            </Text>
          ) : null}
          <Button
            testID="manualEntry.submit"
            title={isExit ? t('manual.record_exit') : t('manual.record_entry')}
            onPress={() => void submit()}
            loading={busy}
            fullWidth
          />
        </StickyActionBar>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The negative top margins draw the fill button and the provider error up towards the field they
 * belong to, taking back part of the space left above them. The fill button's bottom margin then
 * restores the distance to the unit field. flex: 1 on both root and flex gives the ScrollView a
 * bounded height; without it the content could push the action bar off the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  content: { padding: SPACING.base, paddingBottom: SPACING['2xl'] },
  draftNote: {
    color: COLORS.warning,
    fontSize: FONTS.size.sm,
    marginBottom: SPACING.sm,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderRadius: BORDER_RADIUS.lg,
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.md,
    marginBottom: SPACING.md,
  },
  label: { fontWeight: FONTS.weight.medium, marginBottom: SPACING.sm },
  section: { marginBottom: SPACING.sm },
  fillFromLast: { marginTop: -SPACING.xs, marginBottom: SPACING.md },
  fieldError: { marginTop: -SPACING.sm },
  submitError: { textAlign: 'center' },
  links: { marginTop: SPACING.base },
});

/**
 * The same component under both exports: the tests import it by name, and a default import gets
 * the identical screen.
 */
export default ManualEntryScreen;
