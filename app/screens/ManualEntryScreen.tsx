/*
 * Records a visitor's entry or exit by hand, with one form serving both modes. Edits go through
 * handleChange, which also clears outdated errors, and each change is saved as a draft that a page
 * reload can restore. A submit is validated and needs a gate; it then goes to submitExit when an
 * active entry with an id is chosen, and to submitEntry otherwise, which also uploads any
 * pictures. Both end alike: the draft is cleared, the cache refreshed, and an alert's OK goes
 * back. A failed request keeps the form and shows its message at a field or above the button.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  ACTIVE_ENTRIES_STALE_MS,
  BORDER_RADIUS,
  Button,
  COLORS,
  Card,
  FONTS,
  Header,
  ID_PROOF_CAPTURE,
  ID_TYPES,
  ID_TYPE_LABELS,
  Input,
  Ionicons,
  PROVIDERS_STALE_MS,
  SPACING,
  VISITOR_PHOTO_CAPTURE,
  VISITOR_TYPES,
  VISITOR_TYPE_LABELS,
  extractPayload,
  extractProviderGroup,
  readRecords,
  readVisitorEntry,
  gateService,
  isProviderRequired,
  launchCamera,
  providersService,
  queryKeys,
  showAlert,
  useTenantView,
  useVisitorMediaController,
  visitorsService,
  type Identifier,
  type PhotoCaptureOptions,
  type Provider,
  useActionMutation,
} from '@corvane/shared';
import type { AppStackParamList } from '../navigation/types';
import {
  FIELD_LIMITS,
  actionForMode,
  buildManualEntryRequest,
  errorKeyOf,
  firstFieldInError,
  initialForm,
  phoneInput,
  phoneMaxLength,
  serverFieldErrors,
  validateForm,
  visitorIdOf,
  visitorNameOf,
  type ErrorKey,
  type FormErrors,
  type FormField,
  type ManualEntryForm,
  type ManualEntrySubmission,
} from './manualEntry/manualEntryForm';
import {
  activeEntryFromParam,
  fetchAllActiveEntries,
  matchExitEntries,
  type ActiveEntry,
} from './manualEntry/exitSearch';
import { noteExitRecorded } from './manualEntry/recordedExits';
import { LinkButtons } from '../components/LinkButtons';
import {
  clearManualEntryDraft,
  loadManualEntryDraft,
  saveManualEntryDraft,
} from './manualEntry/manualEntryDraft';

/**
 * Shown when the restored draft says there were pictures and none are held now; it disappears once
 * a new one is taken.
 */
export const PICTURES_NOT_KEPT =
  'The pictures were not kept when the page reloaded. Please take them again.';

/** The document types offered as chips: the first four of the table. */
const OFFERED_ID_TYPES = Object.values(ID_TYPES).slice(0, 4);
/**
 * Passed to handleProviderSelect in place of a provider id. It is not stored in the form, where
 * provider_id becomes null instead, and a real provider id must not equal it.
 */
const OTHER_PROVIDER = 'other';
/**
 * For an upload that fails after the entry itself was created; the submit still ends as a success.
 */
const MEDIA_UPLOAD_WARNING =
  'Entry recorded but media upload failed. Please retry uploading the photo.';

/** A failure's own text when it has one. */
const messageOf = (failure: unknown): string =>
  failure instanceof Error && failure.message ? failure.message : '';

/**
 * Rejects undefined, null and the empty string but lets the number 0 through, which a plain
 * truthiness test would not.
 */
const hasId = (id: Identifier | undefined): id is Identifier =>
  id !== undefined && id !== null && id !== '';

/**
 * Fills the same cache key as useProviderChoices in the queries folder, so both must store the
 * same shape: the extracted payload, not the raw answer. Changing one alone would hand the other
 * data it cannot read.
 */
async function fetchGroupedProviders(): Promise<unknown> {
  return extractPayload(await providersService.getGroupedProviders());
}

interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Passed by the document type chips alone, which lock while the screen is busy.
   */
  disabled?: boolean;
  testID: string;
}

/**
 * A radio option without state of its own: the caller works out selected. Pressing a chosen chip
 * calls onPress again, and for a visitor type that also resets the provider.
 */
function Chip({ label, selected, onPress, disabled = false, testID }: ChipProps) {
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected, disabled }}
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
  /**
   * A non-empty URI shows the picture with its remove button; null or an empty string shows the
   * capture box.
   */
  preview: string | null;
  onCapture: () => void;
  onClear: () => void;
  /**
   * Locks capturing and removing alike, so a picture cannot be changed from here while it is being
   * sent.
   */
  disabled: boolean;
  /**
   * A prefix for the parts: "manualEntry.photo" gives "manualEntry.photo.capture" when empty, and
   * ".preview" and ".clear" once there is a picture.
   */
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
      <Text style={styles.mediaTitle}>{title}</Text>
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
          <Text style={styles.mediaPlaceholder}>{placeholder}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The first states build on one another: the mode decides whether an entry is handed over, that
 * decides whether a draft is loaded, and the form starts from whichever was found. Keep them in
 * this order.
 */
export function ManualEntryScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<AppStackParamList, 'ManualEntry'>>();
  const queryClient = useQueryClient();
  const { tenant } = useTenantView();
  // Holds the pictures and the document type apart from the form, which is why the saved draft
  // does not contain them.
  const media = useVisitorMediaController();

  // The mode is chosen once, when the screen opens.
  const [mode] = useState(() => route.params?.mode);
  // Follows the fixed mode, so the screen cannot switch between entry and exit while it is open,
  // even if the route's parameters change.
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
  // A handed-over entry comes first, then the draft, then the blank form. Its name goes into the
  // form because the list of matches is filtered by form.name.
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
  // The draft keeps just this yes or no about the pictures, enough to tell after a reload that
  // some were lost.
  const hasPictures = Boolean(media.photo || media.idFront);
  // Runs after the first render too. The old draft is already in state by then, so saving "no
  // pictures" after a reload does not take away the notice on this screen.
  useEffect(() => saveManualEntryDraft(mode, form, hasPictures), [mode, form, hasPictures]);
  // Leaving the form inside the app ends the draft; a reload never runs this.
  useEffect(() => () => clearManualEntryDraft(), []);
  const [errors, setErrors] = useState<FormErrors>({});
  // Needed beside the form because provider_id is null both when nothing is chosen and when
  // "Other" is.
  const [otherProvider, setOtherProvider] = useState(false);
  // The whole entry is kept, not just its id, so an exit can be submitted even when the entry is
  // not in the loaded list, such as one handed over before the list arrives.
  const [selected, setSelected] = useState<ActiveEntry | null>(handedOver);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while the submitting state is seen after the next render. A second tap
  // between the two is stopped by this ref.
  const submitInFlight = useRef(false);
  // The same kind of guard for the camera, shared by both pictures so that one capture runs at a
  // time.
  const cameraOpen = useRef(false);

  const providers = useQuery({
    queryKey: queryKeys.providersGrouped(),
    queryFn: fetchGroupedProviders,
    staleTime: PROVIDERS_STALE_MS,
  });
  const activeEntries = useQuery({
    queryKey: queryKeys.activeEntriesForExit(),
    // Wrapped in an arrow so that the context object the query library passes to a query function
    // does not arrive as an argument of fetchAllActiveEntries.
    queryFn: () => fetchAllActiveEntries(),
    enabled: isExit,
    staleTime: ACTIVE_ENTRIES_STALE_MS,
  });

  const providerNeeded = isProviderRequired(form.visitor_type);
  // While the providers are loading, or if they could not be read, the list is empty and the
  // "Other" chip is the one choice left.
  const providerChoices = useMemo<Provider[]>(() => {
    if (providers.data === undefined) return [];
    // Any type but delivery falls to the service group; the chips are drawn only when the type
    // needs a provider, so for the remaining types the result is not shown.
    const category = form.visitor_type === VISITOR_TYPES.DELIVERY ? 'delivery' : 'service';
    return extractProviderGroup(providers.data, category);
  }, [providers.data, form.visitor_type]);

  // Worked out on the device from the entries already loaded, so typing a name or vehicle number
  // sends no request. Before the list arrives it counts as empty.
  const exitMatches = useMemo(
    () =>
      isExit ? matchExitEntries(activeEntries.data ?? [], form.name, form.vehicle_number) : [],
    [isExit, activeEntries.data, form.name, form.vehicle_number],
  );

  const createEntry = useActionMutation({
    mutationFn: async (request: ManualEntrySubmission) =>
      extractPayload(await gateService.recordManualEntry(request)),
  });
  // Empty notes are left out of the request: '' sends {}, while 'Left early' sends { notes: 'Left
  // early' }.
  const recordExit = useActionMutation({
    mutationFn: async ({ entryId, notes }: { entryId: Identifier; notes: string }) =>
      extractPayload(
        await visitorsService.checkoutVisitorEntry(entryId, notes !== '' ? { notes } : {}),
      ),
  });

  // The submitting flag spans the whole submit, including the picture upload; the other three add
  // the separate requests. Together they drive the button's loading state, lock the pictures and
  // turn away another submit.
  const busy = submitting || createEntry.isPending || recordExit.isPending || media.isUploading;

  // Changes one field and whatever depends on it. The state updates take the current value as a
  // function argument, so the callback needs no form in its dependencies and quick edits in a row
  // do not overwrite each other.
  const handleChange = useCallback(
    (field: FormField, value: string) => {
      setForm((current) => {
        const next = { ...current, [field]: value };
        // The providers offered depend on the type, so a choice made for a delivery must not stay
        // in the form once the type becomes something else.
        if (field === 'visitor_type') {
          next.provider_id = null;
          next.provider_name_manual = '';
        }
        return next;
      });
      // Works on a copy, since deleting from the current object would change state in place. The
      // field's own message goes if it has one, and so does the one above the button, as it spoke
      // of the form before this edit.
      setErrors((current) => {
        const next = { ...current };
        const key = errorKeyOf(field);
        if (key) delete next[key];
        delete next.submit;
        return next;
      });
      if (field === 'visitor_type') setOtherProvider(false);
      // The chosen entry no longer answers to what is typed, so it is dropped; otherwise the
      // submit would check out an entry the guard has just edited away from.
      if (isExit && (field === 'name' || field === 'vehicle_number')) setSelected(null);
    },
    [isExit],
  );

  // A listed provider and a typed provider name exclude each other: choosing one clears the other
  // in the form.
  const handleProviderSelect = (choice: Identifier) => {
    if (choice === OTHER_PROVIDER) {
      setOtherProvider(true);
      setForm((current) => ({ ...current, provider_id: null }));
    } else {
      setOtherProvider(false);
      // Also drops a name typed earlier under "Other", so the request is not built from both.
      setForm((current) => ({ ...current, provider_id: choice, provider_name_manual: '' }));
    }
    setErrors((current) => {
      const next = { ...current };
      delete next.provider;
      return next;
    });
  };

  // Sets the form directly and not through handleChange, which in exit mode would drop the
  // selection just made as soon as the name changed. The typed vehicle number stays as it is and
  // keeps filtering the list.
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

  // Opens the camera with the given options and hands its answer, unexamined, to the handler for
  // that picture. A press while the camera is already open does nothing.
  const capture = async (options: PhotoCaptureOptions, take: typeof media.handlePhotoCapture) => {
    if (cameraOpen.current) return;
    cameraOpen.current = true;
    try {
      take(await launchCamera(options));
    } finally {
      // Released even when the camera fails, or no further picture could be taken until the screen
      // is opened again.
      cameraOpen.current = false;
    }
  };
  const captureVisitorPhoto = () => capture(VISITOR_PHOTO_CAPTURE, media.handlePhotoCapture);
  const captureIdProof = () => capture(ID_PROOF_CAPTURE, media.handleIdFrontCapture);

  // Every success refreshes the whole cache: the gate summary, the log and the lists of entries
  // inside are all out of date now.
  const refreshCache = () => {
    // Not waited for, so the success message does not depend on how long the reads take.
    void queryClient.invalidateQueries();
  };

  // The field a failure names shows the message and is scrolled to and focused; any other
  // failure shows above the submit button.
  const fields = useRef<Partial<Record<ErrorKey, TextInput | null>>>({});
  // Does nothing without a key or when the field is not on screen; in exit mode, for instance, the
  // phone and unit inputs are not drawn.
  const focusField = (key: ErrorKey | undefined) => {
    const field = key ? fields.current[key] : undefined;
    if (!field) return;
    // The TextInput type has no scrollIntoView, but on the web the ref is the page element itself,
    // hence the cast and the optional call.
    const node = field as unknown as { scrollIntoView?: (options: object) => void };
    if (Platform.OS === 'web') node.scrollIntoView?.({ block: 'center' });
    field.focus();
  };
  // Sorts a failed request into field messages or one general message. With no field named, an
  // Error('offline') shows "offline", while a failure without text shows the fallback, such as
  // "Failed to record exit".
  const showFailure = (failure: unknown, fallback: string) => {
    const found = serverFieldErrors(failure);
    const first = firstFieldInError(found);
    if (first === undefined) {
      setErrors({ submit: messageOf(failure) || fallback });
      return;
    }
    setErrors(found);
    // Leaves a frame for the messages to be drawn, so the field is scrolled to in the layout that
    // includes them.
    requestAnimationFrame(() => focusField(first));
  };
  // React calls this with the input when it appears and with null when it goes, so the map does
  // not hold on to inputs that have left the screen.
  const fieldRef = (key: ErrorKey) => (input: TextInput | null) => {
    fields.current[key] = input;
  };

  // The type demands an id, so the caller has to prove there is one before an exit can be sent.
  const submitExit = async (entry: ActiveEntry & { id: Identifier }) => {
    let payload: unknown;
    try {
      // Just the request sits inside the try: an error in the later steps must not be reported as
      // a failed exit when the exit is already recorded.
      payload = await recordExit.mutateAsync({ entryId: entry.id, notes: form.purpose });
    } catch (failure) {
      showFailure(failure, 'Failed to record exit');
      return;
    }
    // The reader works on lists, so the single answer is wrapped in one. If no record can be read
    // from it, the time is simply undefined.
    const checkedOutAt = readRecords([payload], readVisitorEntry)[0]?.checked_out_at;
    // Notes the exit under the society and entry, with the time the service gave. When that is
    // missing or empty, the device's present time in ISO form stands in.
    noteExitRecorded(
      tenant?.id,
      entry.id,
      checkedOutAt !== undefined && checkedOutAt !== '' ? checkedOutAt : new Date().toISOString(),
    );
    // Leaving the screen clears the draft as well, but that waits for OK; a reload while the
    // message is open would otherwise bring back a form already recorded.
    clearManualEntryDraft();
    refreshCache();
    showAlert('Success', `Exit recorded for ${entry.name || form.name}`, [
      { text: 'OK', onPress: () => navigation.goBack() },
    ]);
  };

  // Creates a record from the typed form. Exit mode comes here too when no entry with an id is
  // chosen, and the action passed to the request tells the two apart.
  const submitEntry = async (gateId: Identifier) => {
    let payload: unknown;
    try {
      payload = await createEntry.mutateAsync(buildManualEntryRequest(form, gateId, action));
    } catch (failure) {
      showFailure(failure, 'Failed to record entry');
      return;
    }
    const visitorId = visitorIdOf(payload);
    // Pictures are attached to a visitor id, so the upload has to follow the creation and is
    // skipped when the answer carries no id.
    if (visitorId !== null && (media.photo || media.idFront)) {
      try {
        await media.uploadAllMedia(visitorId);
      } catch {
        // The failure stops here on purpose of the flow: the entry exists, so the steps below
        // still run and the form is not offered for sending a second time.
        showAlert('Warning', MEDIA_UPLOAD_WARNING);
      }
    }
    clearManualEntryDraft();
    refreshCache();
    const done = isExit ? 'Exit recorded for ' : 'Entry recorded for ';
    showAlert('Success', `${done}${visitorNameOf(payload) || form.name}`, [
      {
        text: 'OK',
        // The pictures are emptied on OK, not earlier, so they stay visible behind the message.
        // Emptying them may save the draft again through the effect above; going back then clears
        // it.
        onPress: () => {
          media.resetMedia();
          navigation.goBack();
        },
      },
    ]);
  };

  // The checks run from cheapest to last: a submit already running, the fields, then the gate.
  // Nothing is sent until all three have passed.
  const handleSubmitWithMedia = async () => {
    if (busy || submitInFlight.current) return;
    const found = validateForm(form, action);
    // Set even when nothing was found, which wipes the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      focusField(firstFieldInError(found));
      return;
    }
    const gateId = tenant?.gate_id;
    // Asked of exits too, although submitExit does not use the gate. A gate id of 0 counts as
    // assigned; undefined, null and '' do not.
    if (!tenant || gateId === undefined || gateId === null || gateId === '') {
      setErrors({ submit: 'Gate is not assigned to this device' });
      return;
    }
    // Set before the first await, so a second call finds it even if the screen has not been drawn
    // again.
    submitInFlight.current = true;
    setSubmitting(true);
    try {
      if (isExit && selected && hasId(selected.id)) {
        // The check above narrows selected.id but not the type of selected, so the id is written
        // out again to satisfy submitExit.
        await submitExit({ ...selected, id: selected.id });
      } else {
        await submitEntry(gateId);
      }
    } finally {
      // Runs after success and failure alike, so a failed submit can be tried again.
      submitInFlight.current = false;
      setSubmitting(false);
    }
  };

  const renderItem = (entry: ActiveEntry, index: number) => {
    // The id is tested first: two entries without one would compare as undefined === undefined,
    // and every such row would look chosen.
    const isSelected = selected !== null && hasId(entry.id) && selected.id === entry.id;
    return (
      <Pressable
        key={hasId(entry.id) ? String(entry.id) : `row-${index}`}
        testID={`manualEntry.exitMatch.${hasId(entry.id) ? entry.id : index}`}
        role="radio"
        aria-checked={isSelected}
        accessibilityState={{ checked: isSelected }}
        onPress={() => selectEntry(entry)}
        style={({ pressed }) => [
          styles.match,
          index > 0 && styles.matchDivider,
          isSelected && styles.matchSelected,
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.flex}>
          <Text style={styles.matchName} numberOfLines={1}>
            {entry.name || 'Visitor'}
          </Text>
          <Text style={styles.matchLine} numberOfLines={1}>
            {`${entry.phone || 'No phone'} | ${hasId(entry.id) ? entry.id : ''}`}
          </Text>
        </View>
        {isSelected ? <Ionicons name="checkmark-circle" size={20} color={COLORS.success} /> : null}
      </Pressable>
    );
  };

  // Exit mode draws the name and vehicle inputs, which act as the search, and the matches below
  // them. Entry mode adds the remaining fields, the pictures and the links to the other ways in.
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
            <Text style={styles.bannerText}>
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

                <Text style={styles.label}>Visitor Type *</Text>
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
                    <Text style={styles.label}>Select Provider *</Text>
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
                        maxLength={FIELD_LIMITS.provider_name_manual}
                        onChangeText={(text) => handleChange('provider_name_manual', text)}
                        ref={fieldRef('provider')}
                      />
                    ) : null}
                    {errors.provider ? (
                      <Text style={styles.fieldError} testID="manualEntry.providerError">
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
              <View testID="manualEntry.media">
                <Text style={styles.sectionTitle}>Photo & ID</Text>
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
                <Text style={styles.help}>
                  Select the active entry below to mark exit from DB-backed records.
                </Text>
                {selected && hasId(selected.id) ? (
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
            <Text style={styles.submitError} testID="manualEntry.submitError">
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
                  route: 'Scan',
                  title: 'Scan QR Instead',
                  icon: 'qr-code',
                  // Scan is a tab inside MainTabs, so it is reached by naming the parent route and
                  // then the tab.
                  onPress: () => navigation.navigate('MainTabs', { screen: 'Scan' }),
                },
                {
                  testID: 'manualEntry.verifyOtp',
                  route: 'VerifyOtp',
                  title: 'Verify OTP',
                  icon: 'keypad',
                  // Named directly, as a route of its own and not a tab.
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

/**
 * Some values depend on each other: the remove button's radius of 14 is half its side of 28, which
 * makes it a circle, and fieldError's negative top margin pulls the message up into the space left
 * below the provider controls.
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
  bannerText: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.base,
    fontWeight: FONTS.weight.semiBold,
  },
  label: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.medium,
    marginBottom: SPACING.sm,
  },
  section: { marginBottom: SPACING.sm },
  sectionTitle: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.base,
    fontWeight: FONTS.weight.semiBold,
    marginBottom: SPACING.md,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.base },
  chip: {
    borderWidth: 1,
    borderColor: COLORS.borderStrong,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: BORDER_RADIUS.full,
    backgroundColor: COLORS.surface,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    maxWidth: '100%',
  },
  chipSelected: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  chipText: { color: COLORS.textPrimary, fontSize: FONTS.size.sm },
  chipTextSelected: { color: COLORS.white, fontWeight: FONTS.weight.semiBold },
  fieldError: { color: COLORS.error, fontSize: FONTS.size.sm, marginTop: -SPACING.sm },
  mediaRow: { flexDirection: 'row', gap: SPACING.md },
  mediaColumn: { flex: 1, minWidth: 0 },
  mediaTitle: { color: COLORS.textSecondary, fontSize: FONTS.size.sm, marginBottom: SPACING.xs },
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
  mediaPlaceholder: { color: COLORS.textSecondary, fontSize: FONTS.size.sm, marginTop: SPACING.xs },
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
  help: { color: COLORS.textSecondary, fontSize: FONTS.size.sm, marginBottom: SPACING.sm },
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
  matchName: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size.md,
    fontWeight: FONTS.weight.semiBold,
  },
  matchLine: { color: COLORS.textSecondary, fontSize: FONTS.size.sm, marginTop: 2 },
  submitError: {
    color: COLORS.error,
    fontSize: FONTS.size.sm,
    marginTop: SPACING.base,
    textAlign: 'center',
  },
  submit: { marginTop: SPACING.base },
  links: { marginTop: SPACING.lg },
  pressed: { opacity: 0.7 },
});

export default ManualEntryScreen;
