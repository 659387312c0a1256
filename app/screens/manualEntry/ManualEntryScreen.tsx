import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import {
  BORDER_RADIUS,
  Button,
  COLORS,
  Card,
  FONTS,
  Header,
  ID_PROOF_CAPTURE,
  ID_TYPES,
  ID_TYPE_LABELS,
  GATE_NOT_ASSIGNED_MESSAGE,
  Input,
  Ionicons,
  SPACING,
  VISITOR_PHOTO_CAPTURE,
  VISITOR_TYPES,
  VISITOR_TYPE_LABELS,
  assignedGateId,
  failureMessage,
  isPresent,
  isProviderRequired,
  launchCamera,
  showAlert,
  useTenantView,
  useVisitorMediaController,
  type Identifier,
  type PhotoCaptureOptions,
  Text,
} from '@corvane/shared';
import type { AppStackParamList } from '../../navigation/types';
import {
  actionForMode,
  buildManualEntryRequest,
  initialForm,
  validateForm,
  visitorIdOf,
  visitorNameOf,
  type ErrorKey,
  type FormErrors,
  type FormField,
  type ManualEntryForm,
} from './manualEntryForm';
import { activeEntryFromParam, matchExitEntries, type ActiveEntry } from './exitSearch';
import { noteExitRecorded } from './recordedExits';
import { LinkButtons } from '../../components/LinkButtons';
import { useActiveEntries } from '../../queries/activeEntries';
import { useRecordExit, useRecordManualEntry } from '../../queries/gateActions';
import { useRefreshAfterGateAction } from '../../queries/gateCache';
import { useProviderChoices } from '../../queries/providers';
import {
  clearManualEntryDraft,
  loadManualEntryDraft,
  saveManualEntryDraft,
} from './manualEntryDraft';

const PICTURES_NOT_KEPT =
  'The pictures were not kept when the page reloaded. Please take them again.';

/** The document types offered as chips: the first four of the table. */
const OFFERED_ID_TYPES = Object.values(ID_TYPES).slice(0, 4);
const OTHER_PROVIDER = 'other';
const MEDIA_UPLOAD_WARNING =
  'Entry recorded but media upload failed. Please retry uploading the photo.';

interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

function Chip({ label, selected, onPress, disabled = false, testID }: ChipProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-selected={selected}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chipSelected,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

interface MediaBoxProps {
  title: string;
  placeholder: string;
  icon: 'camera' | 'card';
  preview: string | null;
  onCapture: () => void;
  onClear: () => void;
  disabled: boolean;
  testID: string;
}

function MediaBox({
  title,
  placeholder,
  icon,
  preview,
  onCapture,
  onClear,
  disabled,
  testID,
}: MediaBoxProps) {
  return (
    <View>
      <Text preset="caption" style={styles.mediaTitle}>
        {title}
      </Text>
      {preview ? (
        <View style={styles.mediaFrame}>
          <Image
            source={{ uri: preview }}
            style={styles.mediaImage}
            testID={`${testID}.preview`}
            accessibilityLabel={title}
          />
          <Pressable
            testID={`${testID}.clear`}
            role="button"
            accessibilityLabel={`Remove ${title}`}
            disabled={disabled}
            onPress={onClear}
            style={({ pressed }) => [styles.mediaClear, pressed && styles.pressed]}
          >
            <Ionicons name="close" size={16} color={COLORS.white} />
          </Pressable>
        </View>
      ) : (
        <Pressable
          testID={`${testID}.capture`}
          role="button"
          accessibilityLabel={`${placeholder}: ${title}`}
          disabled={disabled}
          onPress={onCapture}
          style={({ pressed }) => [styles.mediaFrame, styles.mediaEmpty, pressed && styles.pressed]}
        >
          <Ionicons name={icon} size={28} color={COLORS.gray400} />
          <Text preset="caption" style={styles.mediaPlaceholder}>
            {placeholder}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

export function ManualEntryScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppStackParamList, 'ManualEntry'>>();
  const { tenant } = useTenantView();
  const media = useVisitorMediaController();

  // The mode is chosen once, when the screen opens.
  const [mode] = useState(() => route.params?.mode);
  const action = actionForMode(mode);
  const isExit = action === 'exit';

  // Opened for one entry (from its log record), exit mode starts with that entry chosen; that
  // entry is not part of the page's address, so a reload comes back to the typed draft instead.
  const [handedOver] = useState(() =>
    actionForMode(mode) === 'exit' ? activeEntryFromParam(route.params?.entry) : null,
  );
  // A reload of the page brings back what was typed (not the pictures).
  const [draft] = useState(() =>
    handedOver ? null : loadManualEntryDraft(mode, initialForm(mode)),
  );
  const [form, setForm] = useState<ManualEntryForm>(() =>
    handedOver
      ? {
          ...initialForm(mode),
          name: handedOver.name,
          phone: handedOver.phone,
          visitor_type: handedOver.entry_type,
        }
      : (draft?.form ?? initialForm(mode)),
  );
  const hasPictures = Boolean(media.photo || media.idFront);
  useEffect(() => saveManualEntryDraft(mode, form, hasPictures), [mode, form, hasPictures]);
  // Leaving the form inside the app ends the draft; a reload never runs this.
  useEffect(() => () => clearManualEntryDraft(), []);
  const [errors, setErrors] = useState<FormErrors>({});
  const [otherProvider, setOtherProvider] = useState(false);
  const [selected, setSelected] = useState<ActiveEntry | null>(handedOver);
  const [submitting, setSubmitting] = useState(false);
  const submitInFlight = useRef(false);
  const cameraOpen = useRef(false);

  const activeEntries = useActiveEntries(isExit);
  const providerNeeded = isProviderRequired(form.visitor_type);
  const providerChoices = useProviderChoices(form.visitor_type);

  const exitMatches = useMemo(
    () =>
      isExit ? matchExitEntries(activeEntries.data ?? [], form.name, form.vehicle_number) : [],
    [isExit, activeEntries.data, form.name, form.vehicle_number],
  );

  const createEntry = useRecordManualEntry();
  const recordExit = useRecordExit();

  const busy = submitting || createEntry.isPending || recordExit.isPending || media.isUploading;

  const handleChange = useCallback(
    (field: FormField, value: string) => {
      setForm((current) => {
        const next = { ...current, [field]: value };
        if (field === 'visitor_type') {
          next.provider_id = null;
          next.provider_name_manual = '';
        }
        return next;
      });
      setErrors((current) => {
        const next = { ...current };
        delete next[field as ErrorKey];
        delete next.submit;
        return next;
      });
      if (field === 'visitor_type') setOtherProvider(false);
      if (isExit && (field === 'name' || field === 'vehicle_number')) setSelected(null);
    },
    [isExit],
  );

  const handleProviderSelect = (choice: Identifier) => {
    if (choice === OTHER_PROVIDER) {
      setOtherProvider(true);
      setForm((current) => ({ ...current, provider_id: null }));
    } else {
      setOtherProvider(false);
      setForm((current) => ({ ...current, provider_id: choice, provider_name_manual: '' }));
    }
    setErrors((current) => {
      const next = { ...current };
      delete next.provider;
      return next;
    });
  };

  const selectEntry = (entry: ActiveEntry) => {
    setSelected(entry);
    setForm((current) => ({
      ...current,
      name: entry.name,
      phone: entry.phone,
      visitor_type: entry.entry_type,
    }));
    setErrors((current) => {
      const next = { ...current };
      delete next.submit;
      return next;
    });
  };

  const capture = async (options: PhotoCaptureOptions, take: typeof media.handlePhotoCapture) => {
    if (cameraOpen.current) return;
    cameraOpen.current = true;
    try {
      take(await launchCamera(options));
    } finally {
      cameraOpen.current = false;
    }
  };
  const captureVisitorPhoto = () => capture(VISITOR_PHOTO_CAPTURE, media.handlePhotoCapture);
  const captureIdProof = () => capture(ID_PROOF_CAPTURE, media.handleIdFrontCapture);

  // Every success refreshes the whole cache: the gate summary, the log and the lists of entries
  // inside are all out of date now.
  const refreshCache = useRefreshAfterGateAction();

  const submitExit = async (entry: ActiveEntry & { id: Identifier }) => {
    let checkedOutAt: string | null;
    try {
      checkedOutAt = await recordExit.mutateAsync({ entryId: entry.id, notes: form.purpose });
    } catch (failure) {
      setErrors({ submit: failureMessage(failure, 'Failed to record exit') });
      return;
    }
    noteExitRecorded(tenant?.id, entry.id, checkedOutAt ?? new Date().toISOString());
    clearManualEntryDraft();
    refreshCache();
    showAlert('Success', `Exit recorded for ${entry.name || form.name}`, [
      { text: 'OK', onPress: () => navigation.goBack() },
    ]);
  };

  const submitEntry = async (gateId: Identifier) => {
    let payload: unknown;
    try {
      payload = await createEntry.mutateAsync(buildManualEntryRequest(form, gateId, action));
    } catch (failure) {
      setErrors({ submit: failureMessage(failure, 'Failed to record entry') });
      return;
    }
    const visitorId = visitorIdOf(payload);
    if (visitorId !== null && (media.photo || media.idFront)) {
      try {
        await media.uploadAllMedia(visitorId);
      } catch {
        showAlert('Warning', MEDIA_UPLOAD_WARNING);
      }
    }
    clearManualEntryDraft();
    refreshCache();
    const done = isExit ? 'Exit recorded for ' : 'Entry recorded for ';
    showAlert('Success', `${done}${visitorNameOf(payload) || form.name}`, [
      {
        text: 'OK',
        onPress: () => {
          media.resetMedia();
          navigation.goBack();
        },
      },
    ]);
  };

  const handleSubmitWithMedia = async () => {
    if (busy || submitInFlight.current) return;
    const found = validateForm(form, action);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const gateId = assignedGateId(tenant?.gate_id);
    if (!tenant || gateId === null) {
      setErrors({ submit: GATE_NOT_ASSIGNED_MESSAGE });
      return;
    }
    submitInFlight.current = true;
    setSubmitting(true);
    try {
      if (isExit && selected && isPresent(selected.id)) {
        await submitExit({ ...selected, id: selected.id });
      } else {
        await submitEntry(gateId);
      }
    } finally {
      submitInFlight.current = false;
      setSubmitting(false);
    }
  };

  const renderItem = (entry: ActiveEntry, index: number) => {
    const isSelected = selected !== null && isPresent(entry.id) && selected.id === entry.id;
    return (
      <Pressable
        key={isPresent(entry.id) ? String(entry.id) : `row-${index}`}
        testID={`manualEntry.exitMatch.${isPresent(entry.id) ? entry.id : index}`}
        role="button"
        aria-selected={isSelected}
        accessibilityState={{ selected: isSelected }}
        onPress={() => selectEntry(entry)}
        style={({ pressed }) => [
          styles.match,
          index > 0 && styles.matchDivider,
          isSelected && styles.matchSelected,
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.flex}>
          <Text preset="label" numberOfLines={1}>
            {entry.name || 'Visitor'}
          </Text>
          <Text preset="caption" style={styles.matchLine} numberOfLines={1}>
            {`${entry.phone || 'No phone'} | ${isPresent(entry.id) ? entry.id : ''}`}
          </Text>
        </View>
        {isSelected ? <Ionicons name="checkmark-circle" size={20} color={COLORS.success} /> : null}
      </Pressable>
    );
  };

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
          {draft?.hadPictures && !hasPictures ? (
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
              onChangeText={(text) => handleChange('name', text)}
              error={errors.name}
            />

            {!isExit ? (
              <>
                <Input
                  testID="manualEntry.phone"
                  label="Phone Number"
                  placeholder="10-digit phone number"
                  keyboardType="phone-pad"
                  maxLength={10}
                  value={form.phone}
                  onChangeText={(text) => handleChange('phone', text)}
                />
                <Input
                  testID="manualEntry.unit"
                  label="Unit Number *"
                  placeholder="e.g., A-101"
                  autoCapitalize="characters"
                  value={form.unit_number}
                  onChangeText={(text) => handleChange('unit_number', text.toUpperCase())}
                  error={errors.unit_number}
                />

                <Text preset="body" style={styles.label}>
                  Visitor Type *
                </Text>
                <View style={styles.chips}>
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
                    <View style={styles.chips}>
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
                        onChangeText={(text) => handleChange('provider_name_manual', text)}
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
                  onChangeText={(text) => handleChange('purpose', text)}
                />
              </>
            ) : null}

            <Input
              testID="manualEntry.vehicle"
              label="Vehicle Number"
              placeholder="e.g., DL 01 AB 1234"
              autoCapitalize="characters"
              value={form.vehicle_number}
              onChangeText={(text) => handleChange('vehicle_number', text.toUpperCase())}
            />

            {!isExit ? (
              <View testID="manualEntry.media">
                <Text preset="subheading" style={styles.sectionTitle}>
                  Photo & ID
                </Text>
                <View style={styles.mediaRow}>
                  <View style={styles.mediaColumn}>
                    <MediaBox
                      testID="manualEntry.photo"
                      title="Visitor Photo"
                      placeholder="Capture"
                      icon="camera"
                      preview={media.photoPreview}
                      onCapture={() => void captureVisitorPhoto()}
                      onClear={media.clearPhoto}
                      disabled={busy}
                    />
                  </View>
                  <View style={styles.mediaColumn}>
                    <MediaBox
                      testID="manualEntry.idProof"
                      title="ID Proof (Optional)"
                      placeholder="Capture ID"
                      icon="card"
                      preview={media.idFrontPreview}
                      onCapture={() => void captureIdProof()}
                      onClear={media.clearIdProof}
                      disabled={busy}
                    />
                    {media.idFront ? (
                      <View style={[styles.chips, styles.idTypes]} testID="manualEntry.idTypes">
                        {OFFERED_ID_TYPES.map((idType) => (
                          <Chip
                            key={idType}
                            testID={`manualEntry.idType.${idType}`}
                            label={ID_TYPE_LABELS[idType]}
                            selected={media.idType === idType}
                            onPress={() => media.setIdType(idType)}
                            disabled={busy}
                          />
                        ))}
                      </View>
                    ) : null}
                  </View>
                </View>
              </View>
            ) : (
              <View testID="manualEntry.exit">
                <Text preset="caption" style={styles.help}>
                  Select the active entry below to mark exit from DB-backed records.
                </Text>
                {selected && isPresent(selected.id) ? (
                  <Text style={styles.selectedEntry} testID="manualEntry.selectedEntry">
                    {`Selected Entry: ${selected.id}`}
                  </Text>
                ) : null}
                {exitMatches.length > 0 ? (
                  <ScrollView
                    style={styles.matches}
                    nestedScrollEnabled
                    keyboardShouldPersistTaps="handled"
                    testID="manualEntry.exitMatches"
                  >
                    {exitMatches.map(renderItem)}
                  </ScrollView>
                ) : null}
              </View>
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
            onPress={() => void handleSubmitWithMedia()}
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
                  title: 'Scan QR Instead',
                  icon: 'qr-code',
                  onPress: () => navigation.navigate('MainTabs', { screen: 'Scan' }),
                },
                {
                  testID: 'manualEntry.verifyOtp',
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
  sectionTitle: { marginBottom: SPACING.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.base },
  chip: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.surface,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    maxWidth: '100%',
  },
  chipSelected: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  chipText: { color: COLORS.textPrimary, fontSize: FONTS.size.sm },
  chipTextSelected: { color: COLORS.white, fontWeight: FONTS.weight.semiBold },
  fieldError: { marginTop: -SPACING.sm },
  mediaRow: { flexDirection: 'row', gap: SPACING.md },
  mediaColumn: { flex: 1, minWidth: 0 },
  mediaTitle: { marginBottom: SPACING.xs },
  mediaFrame: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: BORDER_RADIUS.md,
    overflow: 'hidden',
    backgroundColor: COLORS.gray100,
  },
  mediaEmpty: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.border,
  },
  mediaImage: { width: '100%', height: '100%' },
  mediaPlaceholder: { marginTop: SPACING.xs },
  mediaClear: {
    position: 'absolute',
    top: SPACING.xs,
    right: SPACING.xs,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  idTypes: { marginTop: SPACING.sm, marginBottom: 0 },
  help: { marginBottom: SPACING.sm },
  selectedEntry: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.sm,
    fontWeight: FONTS.weight.semiBold,
    marginBottom: SPACING.sm,
  },
  matches: {
    maxHeight: 320,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: BORDER_RADIUS.md,
  },
  match: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    backgroundColor: COLORS.surface,
  },
  matchDivider: { borderTopWidth: 1, borderTopColor: COLORS.borderLight },
  matchSelected: { backgroundColor: COLORS.successLight },
  matchLine: { marginTop: 2 },
  submitError: { marginTop: SPACING.base, textAlign: 'center' },
  submit: { marginTop: SPACING.base },
  links: { marginTop: SPACING.lg },
  pressed: { opacity: 0.7 },
});

export default ManualEntryScreen;
