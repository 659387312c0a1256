import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  BORDER_RADIUS,
  Button,
  COLORS,
  Card,
  FONTS,
  Header,
  Input,
  Ionicons,
  SPACING,
  Text,
} from '@corvane/shared/ui';
import { VISITOR_TYPES, VISITOR_TYPE_LABELS } from '@corvane/shared/domain';
import { LinkButtons } from '../../components/LinkButtons';
import { FIELD_LIMITS, phoneInput, phoneMaxLength } from './manualEntryForm';
import { Chip, chipStyles } from './Chip';
import { ExitPicker } from './ExitPicker';
import { MediaSection } from './MediaSection';
import { OTHER_PROVIDER, useManualEntryForm } from './useManualEntryForm';

const PICTURES_NOT_KEPT =
  'The pictures were not kept when the page reloaded. Please take them again.';

export function ManualEntryScreen() {
  const navigation = useNavigation();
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
    handleChange,
    handleProviderSelect,
    selectEntry,
    captureVisitorPhoto,
    captureIdProof,
    submit,
    fieldRef,
  } = useManualEntryForm();

  return (
    <View style={styles.root} testID="manualEntry.screen">
      <Header
        title={isExit ? 'Mark Exit' : 'Manual Entry'}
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
              {PICTURES_NOT_KEPT}
            </Text>
          ) : null}
          <View style={styles.banner} testID="manualEntry.banner">
            <Ionicons
              name={isExit ? 'log-out' : 'log-in'}
              size={20}
              color={isExit ? COLORS.warning : COLORS.success}
            />
            <Text preset="subheading">
              {'Recording '}
              <Text style={{ color: isExit ? COLORS.warning : COLORS.success }}>
                {isExit ? 'Exit' : 'Entry'}
              </Text>
            </Text>
          </View>

          <Card>
            <Input
              testID="manualEntry.name"
              label="Visitor Name *"
              placeholder={isExit ? 'Search visitor name' : 'Enter visitor name'}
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
                  label="Phone Number"
                  placeholder="10-digit phone number"
                  keyboardType="phone-pad"
                  maxLength={phoneMaxLength(form.phone)}
                  value={form.phone}
                  onChangeText={(text) => handleChange('phone', phoneInput(text))}
                  error={errors.phone}
                  ref={fieldRef('phone')}
                />
                <Input
                  testID="manualEntry.unit"
                  label="Unit Number *"
                  placeholder="e.g., A-101"
                  autoCapitalize="characters"
                  value={form.unit_number}
                  maxLength={FIELD_LIMITS.unit_number}
                  onChangeText={(text) => handleChange('unit_number', text.toUpperCase())}
                  error={errors.unit_number}
                  ref={fieldRef('unit_number')}
                />

                <Text preset="body" style={styles.label}>
                  Visitor Type *
                </Text>
                <View style={chipStyles.chips}>
                  {Object.values(VISITOR_TYPES).map((type) => (
                    <Chip
                      key={type}
                      testID={`manualEntry.type.${type}`}
                      label={VISITOR_TYPE_LABELS[type]}
                      selected={form.visitor_type === type}
                      onPress={() => handleChange('visitor_type', type)}
                    />
                  ))}
                </View>

                {providerNeeded ? (
                  <View style={styles.section} testID="manualEntry.providers">
                    <Text preset="body" style={styles.label}>
                      Select Provider *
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
                        label="Other"
                        selected={otherProvider}
                        onPress={() => handleProviderSelect(OTHER_PROVIDER)}
                      />
                    </View>
                    {otherProvider ? (
                      <Input
                        testID="manualEntry.providerName"
                        label="Provider Name"
                        placeholder="Enter provider/company name"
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
                  label="Purpose"
                  placeholder="e.g., Delivery, Meeting"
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
              label="Vehicle Number"
              placeholder="e.g., DL 01 AB 1234"
              autoCapitalize="characters"
              value={form.vehicle_number}
              maxLength={FIELD_LIMITS.vehicle_number}
              onChangeText={(text) => handleChange('vehicle_number', text.toUpperCase())}
              error={errors.vehicle_number}
              ref={fieldRef('vehicle_number')}
            />

            {!isExit ? (
              <MediaSection
                media={media}
                onCapturePhoto={() => void captureVisitorPhoto()}
                onCaptureIdProof={() => void captureIdProof()}
                disabled={busy}
              />
            ) : (
              <ExitPicker matches={exitMatches} selected={selected} onSelect={selectEntry} />
            )}
          </Card>

          {errors.submit ? (
            <Text preset="error" style={styles.submitError} testID="manualEntry.submitError">
              {errors.submit}
            </Text>
          ) : null}

          <Button
            testID="manualEntry.submit"
            title={isExit ? 'Record Exit' : 'Record Entry'}
            onPress={() => void submit()}
            loading={busy}
            fullWidth
            style={styles.submit}
          />

          {!isExit ? (
            <LinkButtons
              style={styles.links}
              links={[
                {
                  testID: 'manualEntry.scanInstead',
                  route: 'Scan',
                  title: 'Scan QR Instead',
                  icon: 'qr-code',
                  onPress: () => navigation.navigate('MainTabs', { screen: 'Scan' }),
                },
                {
                  testID: 'manualEntry.verifyOtp',
                  route: 'VerifyOtp',
                  title: 'Verify OTP',
                  icon: 'keypad',
                  onPress: () => navigation.navigate('VerifyOtp'),
                },
              ]}
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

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
  fieldError: { marginTop: -SPACING.sm },
  submitError: { marginTop: SPACING.base, textAlign: 'center' },
  submit: { marginTop: SPACING.base },
  links: { marginTop: SPACING.lg },
});

export default ManualEntryScreen;
