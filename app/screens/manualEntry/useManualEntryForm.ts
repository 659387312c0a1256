// The manual-entry form's state and actions: the mode chosen when the screen opened, the typed
// draft that survives a reload, the choices, the pictures, and the submit that records an entry
// or an exit exactly once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, type TextInput } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import {
  GATE_NOT_ASSIGNED_MESSAGE,
  ID_PROOF_CAPTURE,
  VISITOR_PHOTO_CAPTURE,
  assignedGateId,
  type Identifier,
} from '@corvane/shared/services';
import { ApiError, createIdempotencyKey, failureMessage } from '@corvane/shared/client';
import { VISITOR_TYPES, isPresent, isProviderRequired } from '@corvane/shared/domain';
import { launchCamera, type PhotoCaptureOptions } from '@corvane/shared/platform';
import { showAlert } from '@corvane/shared/ui';
import { formatTime } from '@corvane/shared/ui/format';
import { useTenantView } from '@corvane/shared/session';
import type { AppStackParamList } from '../../navigation/types';
import {
  actionForMode,
  FIELD_LIMITS,
  buildManualEntryRequest,
  errorKeyOf,
  firstFieldInError,
  initialForm,
  serverFieldErrors,
  validateForm,
  visitorIdOf,
  visitorNameOf,
  waitingWalkIn,
  type ErrorKey,
  type FormErrors,
  type FormField,
  type ManualEntryForm,
} from './manualEntryForm';
import { readKeptForm } from './manualEntryFields';
import { activeEntryFromParam, type ActiveEntry } from '../../queries/exitSearch';
import { isCompletePhone, lastVisitOf, phoneKey } from './returningVisitor';
import { useVisitorsByPhone } from '../../queries/visitors';
import { noteExitRecorded } from './recordedExits';
import { useVisitorMediaController } from './useVisitorMedia';
import {
  clearManualEntryDraft,
  loadManualEntryDraft,
  saveManualEntryDraft,
} from './manualEntryDraft';
import { useExitMatches } from '../../queries/activeEntries';
import { useRecordExit, useRecordManualEntry } from '../../queries/gateActions';
import { useRefreshAfterGateAction } from '../../queries/refreshAfterGateAction';
import { useProviderChoices } from '../../queries/providerCompanies';
import { tr, type TxKeyPath } from '@corvane/shared/i18n';
import { currentGuard, outbox } from '../../outbox/guardOutbox';
import type {
  KeepRefusal,
  OutboxGuard,
  OutboxRecord,
  RecordToKeep,
} from '@corvane/shared/services';

/** The provider chip that opens the typed provider name. */
export const OTHER_PROVIDER = 'other';

/** The guard's words for why the phone could not keep a record. */
const KEEP_REFUSAL_KEYS: Readonly<Record<KeepRefusal, TxKeyPath>> = {
  full_records: 'outbox.full_records',
  full_pictures: 'outbox.full_pictures',
  not_kept: 'outbox.not_kept',
};

/** No answer arrived at all: the request may wait on the device for the network. */
const isNoAnswer = (failure: unknown): failure is ApiError =>
  failure instanceof ApiError && failure.status === 0;

/** Whose draft the form keeps: the signed-in guard and society. */
const draftOwner = (): string | null => {
  const guard = currentGuard();
  return guard ? `${guard.userId}:${guard.tenantId}` : null;
};

/** The session ended under the request (not an earlier try's refusal replayed): nothing ran. */
const isSessionRefusal = (failure: unknown): failure is ApiError =>
  failure instanceof ApiError && failure.status === 401 && failure.replayed !== true;

/** The guard's refused walk-in kept on this phone that the form was opened to fix, if any. */
function refusedRecordToFix(id: string | undefined): OutboxRecord | null {
  if (!id) return null;
  return (
    outbox
      .visible()
      .find((record) => record.id === id && record.status === 'refused' && record.form) ?? null
  );
}

/** The form of a kept record, over an empty one: the form's own fields, each as its kind. */
const formOfRecord = (record: OutboxRecord, empty: ManualEntryForm): ManualEntryForm =>
  readKeptForm(record.form ?? {}, empty) ?? empty;

/** Puts the kept pictures of the record being fixed back into the form's boxes. */
function useFixedRecordPictures(
  record: OutboxRecord | null,
  media: ReturnType<typeof useVisitorMediaController>,
): void {
  const { handlePhotoCapture, handleIdFrontCapture, setIdType } = media;
  useEffect(() => {
    if (!record) return;
    let live = true;
    void (async () => {
      for (const picture of record.pictures) {
        const uri = await outbox.openPicture(picture.id).catch(() => null);
        if (!live || uri === null) continue;
        const image = {
          uri,
          ...(picture.type ? { type: picture.type } : {}),
          ...(picture.fileName ? { fileName: picture.fileName } : {}),
          fileSize: picture.size,
        };
        if (picture.kind === 'photo') handlePhotoCapture({ assets: [image] });
        else {
          handleIdFrontCapture({ assets: [image] });
          if (picture.idType) setIdType(picture.idType);
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [record, handlePhotoCapture, handleIdFrontCapture, setIdType]);
}

export function useManualEntryForm() {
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
  // Opened to fix a kept walk-in that the service refused: its form (and pictures) come back.
  const [fixing] = useState(() => refusedRecordToFix(route.params?.outboxId));
  // A reload of the page brings back what was typed (not the pictures).
  const [draft] = useState(() =>
    handedOver || fixing ? null : loadManualEntryDraft(mode, initialForm(mode), draftOwner()),
  );
  const [form, setForm] = useState<ManualEntryForm>(() =>
    handedOver
      ? {
          ...initialForm(mode),
          name: handedOver.name,
          phone: handedOver.phone,
          visitor_type: handedOver.entry_type,
        }
      : fixing
        ? formOfRecord(fixing, initialForm(mode))
        : (draft?.form ?? initialForm(mode)),
  );
  useFixedRecordPictures(fixing, media);
  const hasPictures = Boolean(media.photo || media.idFront);
  useEffect(
    () => saveManualEntryDraft(mode, form, hasPictures, draftOwner()),
    [mode, form, hasPictures],
  );
  // Leaving the form inside the app ends the draft; a reload never runs this, nor a session the
  // service ended under the form (the draft waits for the same guard's next sign-in).
  useEffect(
    () => () => {
      if (currentGuard() !== null) clearManualEntryDraft();
    },
    [],
  );
  const [errors, setErrors] = useState<FormErrors>({});
  const [otherProvider, setOtherProvider] = useState(false);
  const [selected, setSelected] = useState<ActiveEntry | null>(handedOver);
  const [submitting, setSubmitting] = useState(false);
  const submitInFlight = useRef(false);
  const cameraOpen = useRef(false);

  const exitSearch = useExitMatches(isExit, form.name, form.vehicle_number);
  const providerNeeded = isProviderRequired(form.visitor_type);
  const providerChoices = useProviderChoices(form.visitor_type);

  // A complete phone looks up who came before with it; the guard may fill the form from that
  // visit with one tap (nothing is filled without it).
  const phoneLookup = !isExit && isCompletePhone(form.phone) ? phoneKey(form.phone) : null;
  const earlierVisitors = useVisitorsByPhone(phoneLookup);
  const lastVisit = useMemo(() => {
    const found = phoneLookup ? lastVisitOf(earlierVisitors.data ?? [], form.phone) : null;
    // Offered until the form holds that visit already.
    return found && (found.name !== form.name.trim() || found.unit !== form.unit_number)
      ? found
      : null;
  }, [phoneLookup, earlierVisitors.data, form.phone, form.name, form.unit_number]);
  const fillFromLastVisit = useCallback(() => {
    if (!lastVisit) return;
    const knownType = (Object.values(VISITOR_TYPES) as string[]).includes(
      lastVisit.visitorType ?? '',
    );
    setForm((current) => ({
      ...current,
      name: lastVisit.name.slice(0, FIELD_LIMITS.name),
      unit_number: lastVisit.unit.slice(0, FIELD_LIMITS.unit_number),
      ...(knownType && lastVisit.visitorType !== current.visitor_type
        ? {
            visitor_type: lastVisit.visitorType as string,
            provider_id: null,
            provider_name_manual: '',
          }
        : {}),
    }));
    if (knownType && lastVisit.visitorType !== form.visitor_type) setOtherProvider(false);
    setErrors((current) => {
      const next = { ...current };
      delete next.name;
      delete next.unit_number;
      delete next.submit;
      return next;
    });
  }, [lastVisit, form.visitor_type]);

  const exitMatches = exitSearch.matches;
  const exitListKeptAt = exitSearch.keptAt;

  const createEntry = useRecordManualEntry();
  const recordExit = useRecordExit();

  const busy = submitting || createEntry.isPending || recordExit.isPending || media.isUploading;

  const handleChange = useCallback(
    <F extends FormField>(field: F, value: ManualEntryForm[F]) => {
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
        const key = errorKeyOf(field);
        if (key) delete next[key];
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

  // The field a failure names shows the message and is scrolled to and focused; any other
  // failure shows above the submit button.
  const fields = useRef<Partial<Record<ErrorKey, TextInput | null>>>({});
  const focusField = (key: ErrorKey | undefined) => {
    const field = key ? fields.current[key] : undefined;
    if (!field) return;
    const node = field as unknown as { scrollIntoView?: (options: object) => void };
    if (Platform.OS === 'web') node.scrollIntoView?.({ block: 'center' });
    field.focus();
  };
  const showFailure = (failure: unknown, fallback: string) => {
    const found = serverFieldErrors(failure);
    const first = firstFieldInError(found);
    if (first === undefined) {
      setErrors({ submit: failureMessage(failure, fallback) });
      return;
    }
    setErrors(found);
    requestAnimationFrame(() => focusField(first));
  };
  /** Hands a field's input to the form, so a failure can focus it. */
  const fieldRef = (key: ErrorKey) => (input: TextInput | null) => {
    fields.current[key] = input;
  };

  // The refused record this form fixed is replaced by what was just recorded or kept.
  const doneFixing = () => {
    if (fixing) void outbox.discard(fixing.id);
  };

  // The guard who pressed submit: a record refused because the session ended under it is kept
  // for that guard, whoever is signed in by the time it is kept.
  const submittedBy = useRef<OutboxGuard | null>(null);

  // Without an answer the record waits on this device, with the key its first try carried (the
  // service may have done it already; the key makes the later send safe), and goes out when the
  // network is back. Refused because the session ended, it waits for that guard's next sign-in
  // (the app is on its way to Login). A device that cannot keep it leaves the form as it is, with
  // the reason.
  const keepOnDevice = async (failure: ApiError, record: Omit<RecordToKeep, 'key'>) => {
    const signedOut = isSessionRefusal(failure);
    const kept = await outbox.keep({
      ...record,
      key: failure.idempotencyKey ?? createIdempotencyKey(),
      ...(signedOut && submittedBy.current ? { guard: submittedBy.current } : {}),
    });
    if (!kept.ok) {
      setErrors({ submit: tr(KEEP_REFUSAL_KEYS[kept.reason]) });
      return;
    }
    clearManualEntryDraft();
    doneFixing();
    if (signedOut) return;
    showAlert(tr('outbox.not_sent'), tr('outbox.kept'), [
      {
        text: tr('common.ok'),
        onPress: () => {
          media.resetMedia();
          navigation.goBack();
        },
      },
    ]);
  };

  // The moment the guard recorded what the form holds: an unchanged resubmit keeps it, so the
  // request stays the same (and keeps its idempotency key), sent now or kept and sent later.
  const stamp = useRef<{ of: string; at: string } | null>(null);
  const recordedAtFor = (content: unknown): string => {
    const of = JSON.stringify(content);
    if (stamp.current?.of !== of) stamp.current = { of, at: new Date().toISOString() };
    return stamp.current.at;
  };

  const submitExit = async (entry: ActiveEntry & { id: Identifier }) => {
    let checkedOutAt: string | null;
    const exit = { entryId: entry.id, notes: form.purpose };
    const recordedAt = recordedAtFor(exit);
    try {
      checkedOutAt = await recordExit.mutateAsync({ ...exit, recordedAt });
    } catch (failure) {
      if (isNoAnswer(failure) || isSessionRefusal(failure)) {
        await keepOnDevice(failure, {
          recordedAt,
          exit: { entryId: entry.id, notes: form.purpose },
          name: entry.name || form.name,
        });
        return;
      }
      showFailure(failure, tr('manual.exit_failed'));
      return;
    }
    noteExitRecorded(tenant?.id, entry.id, checkedOutAt ?? new Date().toISOString());
    clearManualEntryDraft();
    refreshCache();
    showAlert(tr('manual.success'), tr('manual.exit_recorded', { name: entry.name || form.name }), [
      { text: tr('common.ok'), onPress: () => navigation.goBack() },
    ]);
  };

  const pictures = () => [
    ...(media.photo ? [{ kind: 'photo' as const, image: media.photo }] : []),
    ...(media.idFront
      ? [{ kind: 'id_front' as const, image: media.idFront, idType: media.idType }]
      : []),
  ];

  const submitEntry = async (gateId: Identifier) => {
    let payload: unknown;
    const built = buildManualEntryRequest(form, gateId, action);
    const request = { ...built, recorded_at: recordedAtFor(built) };
    try {
      payload = await createEntry.mutateAsync(request);
    } catch (failure) {
      if (isNoAnswer(failure) || isSessionRefusal(failure)) {
        await keepOnDevice(failure, {
          recordedAt: request.recorded_at,
          request: { ...request },
          form: { ...form },
          name: form.name,
          unit: form.unit_number.trim(),
          visitorType: form.visitor_type,
          pictures: pictures(),
        });
        return;
      }
      showFailure(failure, tr('manual.entry_failed'));
      return;
    }
    const visitorId = visitorIdOf(payload);
    if (visitorId !== null && (media.photo || media.idFront)) {
      try {
        await media.uploadAllMedia(visitorId);
      } catch (failure) {
        // Pictures whose upload got no answer wait on this device for the visitor just made,
        // each with a key of its own for every later try; a refusal is told as before.
        const kept = isNoAnswer(failure)
          ? await outbox.keep({
              key: createIdempotencyKey(),
              visitorId,
              request: { ...request },
              name: form.name,
              unit: form.unit_number.trim(),
              visitorType: form.visitor_type,
              pictures: pictures(),
            })
          : null;
        if (!kept?.ok) showAlert(tr('manual.warning'), tr('manual.media_upload_failed'));
      }
    }
    clearManualEntryDraft();
    doneFixing();
    refreshCache();
    const name = visitorNameOf(payload) || form.name;
    const done = isExit ? 'manual.exit_recorded' : 'manual.entry_recorded';
    showAlert(tr('manual.success'), tr(done, { name }), [
      {
        text: tr('common.ok'),
        onPress: () => {
          media.resetMedia();
          navigation.goBack();
        },
      },
    ]);
  };

  /**
   * Asks before a walk-in is recorded a second time while the same name and unit still wait on
   * this device (a reload emptied the form, say): true to go on.
   */
  const confirmNotWaiting = (): Promise<boolean> => {
    const waiting = isExit || fixing ? undefined : waitingWalkIn(outbox.visible(), form);
    if (!waiting) return Promise.resolve(true);
    return new Promise((resolve) => {
      showAlert(
        tr('outbox.not_sent'),
        tr('outbox.already_waiting', {
          name: waiting.name,
          unit: waiting.unit ?? '',
          time: formatTime(waiting.recordedAt),
        }),
        [
          { text: tr('outbox.keep_one'), style: 'cancel', onPress: () => resolve(false) },
          { text: tr('outbox.record_again'), onPress: () => resolve(true) },
        ],
        { onDismiss: () => resolve(false) },
      );
    });
  };

  const submit = async () => {
    if (busy || submitInFlight.current) return;
    const found = validateForm(form, action);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      focusField(firstFieldInError(found));
      return;
    }
    const gateId = assignedGateId(tenant?.gate_id);
    if (!tenant || gateId === null) {
      setErrors({ submit: GATE_NOT_ASSIGNED_MESSAGE });
      return;
    }
    submitInFlight.current = true;
    submittedBy.current = currentGuard();
    setSubmitting(true);
    try {
      if (!(await confirmNotWaiting())) return;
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

  return {
    isExit,
    /** The draft brought back had pictures that a reload could not keep. */
    picturesDropped: Boolean(draft?.hadPictures) && !hasPictures,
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
  };
}
