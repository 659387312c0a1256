// The scanner's state and actions: the camera permission (asked once), the camera view and its
// restart after a failure, the flash, and the reading of passes: one at a time, a pass just
// verified or refused is not read again at once, and the scanner reads again when the guard comes
// back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { showAlert, useWideLayout } from '@corvane/shared/ui';
import { haptics, preloadQrDecoder, useCameraPermission } from '@corvane/shared/platform';
import { assignedGateId } from '@corvane/shared/services';
import { useTenantView } from '@corvane/shared/session';
import { tr } from '@corvane/shared/i18n';
import { useVerifyPass } from '../../queries/gateActions';
import { usePrefetchVisitor } from '../../queries/visitors';
import { useCanOpen } from '../../navigation/withCapabilityGuard';
import { passFailure } from './passRefusal';

/** A pass still held up after it was verified, or its refusal closed, is not read again for this long. */
export const RECENT_PASS_WINDOW_MS = 10000;
/** The visitor screen waits at most this long for the visitor's record before it opens. */
export const VISITOR_READS_WAIT_MS = 300;

/** Settles when the work has, or after `ms`, whichever comes first. */
function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(() => undefined), late]).finally(() => clearTimeout(timer));
}

/**
 * The focus, except that losing it is seen only once the screen now in front has been painted:
 * closing the camera (its view and stream) then does not hold back the drawing of that screen.
 * Gaining focus is seen at once.
 */
function useFocusAfterPaint(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  useEffect(() => {
    if (focused || !shown) return undefined;
    // The next frame is painted once its callbacks have run; the timer set from one runs after.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(false), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [focused, shown]);
  return focused || shown;
}

/** The visitor of the pass last verified, shown beside the camera on a wide screen. */
export interface ScannedVisitor {
  id: string | number;
  /** Counts the verifications, so a pass of the same visitor read again draws the pane afresh. */
  read: number;
}

export function usePassScanner() {
  const navigation = useNavigation();
  // On a wide screen the verified visitor opens beside the camera, which stays on (for a guard
  // who may open visitors; for another the visitor's screen is opened, which says so).
  const wide = useWideLayout();
  const [visitor, setVisitor] = useState<ScannedVisitor | null>(null);
  const isFocused = useFocusAfterPaint();
  const { tenant } = useTenantView();
  const gateId = tenant?.gate_id;
  const { status: permission, request: requestPermission } = useCameraPermission();
  const canOpen = useCanOpen();
  const canEnterOtp = canOpen('VerifyOtp');
  const canEnterManually = canOpen('ManualEntry');
  const besideCamera = wide && canOpen('VisitorDetail');
  const prefetchVisitor = usePrefetchVisitor();

  const [flash, setFlash] = useState(false);
  const [torchAvailable, setTorchAvailable] = useState(false);
  // A camera that fails after the permission was given: said so, with "Try again" (a new view
  // opens the camera afresh) beside the code and manual alternatives.
  const [cameraFailed, setCameraFailed] = useState(false);
  const [cameraAttempt, setCameraAttempt] = useState(0);
  const onCameraError = useCallback(() => setCameraFailed(true), []);
  const retryCamera = () => {
    setCameraFailed(false);
    setCameraAttempt((attempt) => attempt + 1);
  };
  const [armed, setArmed] = useState(true);
  // Shown from the read that starts a verification until it has settled (for a verified pass,
  // until the visitor screen is opened): set with the arming and cleared with the navigation,
  // so neither end of it is a draw of its own.
  const [verifying, setVerifying] = useState(false);
  const verifyingNow = useRef(false);
  // The pass last verified or refused, and when: held up still, it is not read again at once.
  const heldPass = useRef<{ text: string; at: number } | null>(null);
  const rearmOnFocus = useRef(false);
  const askedPermission = useRef(false);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // The permission is asked once, when the screen is first created; the decoder is fetched
  // meanwhile.
  useEffect(() => {
    if (askedPermission.current) return;
    preloadQrDecoder();
    askedPermission.current = true;
    void requestPermission().then((answer) => {
      if (answer === 'granted') return;
      showAlert(tr('scan.permission_title'), tr('scan.permission_message'), [
        { text: tr('common.ok'), onPress: goBack },
      ]);
    });
  }, [requestPermission, goBack]);

  // Back from the visitor after a verified pass, or from the form after a refused one: ready for
  // the next pass.
  useFocusEffect(
    useCallback(() => {
      if (!rearmOnFocus.current) return;
      rearmOnFocus.current = false;
      setArmed(true);
    }, []),
  );

  const verification = useVerifyPass(gateId, {
    onSuccess: (visitorId, qrCode) => {
      haptics.success();
      if (besideCamera) {
        // Held up still while its visitor is beside the camera, the pass is not read again.
        heldPass.current = { text: qrCode, at: Infinity };
        return settledWithin(prefetchVisitor(visitorId), VISITOR_READS_WAIT_MS).then(() =>
          setVisitor((last) => ({ id: visitorId, read: (last?.read ?? 0) + 1 })),
        );
      }
      heldPass.current = { text: qrCode, at: Date.now() };
      rearmOnFocus.current = true;
      // The visitor's two reads go out now, side by side, and the visitor screen opens once the
      // record has answered: it is then drawn once, with the visitor, rather than first as
      // "loading" while the answer waits behind its drawing. A slow read holds it back no longer
      // than VISITOR_READS_WAIT_MS. The verification stays pending (its overlay up) until then.
      return settledWithin(prefetchVisitor(visitorId), VISITOR_READS_WAIT_MS).then(() =>
        navigation.navigate('VisitorDetail', { id: visitorId, verified: true }),
      );
    },
    onError: (error, qrCode) => {
      haptics.failure();
      const { title, message } = passFailure(error);
      // Closing goes back to the scanner, which leaves this pass alone for a while: the guard can
      // lower it, or turn to the code or a manual entry, without it being read again at once.
      const close = () => {
        heldPass.current = { text: qrCode, at: Date.now() };
        setArmed(true);
      };
      // Either alternative finds the scanner reading again when the guard comes back.
      const leaveFor = (route: 'VerifyOtp' | 'ManualEntry') => () => {
        heldPass.current = { text: qrCode, at: Date.now() };
        rearmOnFocus.current = true;
        navigation.navigate(route);
      };
      showAlert(
        title,
        message,
        [
          { text: tr('scan.close'), style: 'cancel', onPress: close },
          ...(canEnterOtp ? [{ text: tr('scan.enter_otp'), onPress: leaveFor('VerifyOtp') }] : []),
          ...(canEnterManually
            ? [{ text: tr('scan.manual_entry'), onPress: leaveFor('ManualEntry') }]
            : []),
        ],
        { cancelable: true, onDismiss: close },
      );
    },
    onSettled: () => {
      verifyingNow.current = false;
      setVerifying(false);
    },
  });
  const { mutate: verify } = verification;

  // The guard has acted on the visitor beside the camera (its alert's "OK"): the next pass is
  // read at once; the one just verified, still held up, only after a while.
  const visitorDone = useCallback(() => {
    const held = heldPass.current;
    if (held && held.at === Infinity) heldPass.current = { text: held.text, at: Date.now() };
    setArmed(true);
  }, []);
  // "Close": the pane is emptied too.
  const closeVisitor = useCallback(() => {
    visitorDone();
    setVisitor(null);
  }, [visitorDone]);
  const toggleFlash = useCallback(() => setFlash((on) => !on), []);
  const openAlternative = useCallback(
    (route: 'VerifyOtp' | 'ManualEntry') => navigation.navigate(route),
    [navigation],
  );

  const handleCode = useCallback(
    (text: string): boolean => {
      if (verifyingNow.current) return false;
      const recent = heldPass.current;
      if (recent && recent.text === text && Date.now() - recent.at < RECENT_PASS_WINDOW_MS) {
        return false;
      }
      heldPass.current = null;
      verifyingNow.current = true;
      setArmed(false);
      setVerifying(true);
      verify(text);
      return true;
    },
    [verify],
  );

  return {
    permission,
    /** The camera is released while another screen is in front, once that screen is painted. */
    cameraOn: permission === 'granted' && isFocused && !cameraFailed,
    cameraFailed,
    cameraAttempt,
    onCameraError,
    retryCamera,
    armed,
    handleCode,
    flash,
    toggleFlash,
    torchAvailable,
    setTorchAvailable,
    gateAssigned: assignedGateId(gateId) !== null,
    verifying,
    goBack,
    canEnterOtp,
    canEnterManually,
    openAlternative,
    /** Wide screens only: the visitor beside the camera, and the guard done with or closing it. */
    visitor: besideCamera ? visitor : null,
    visitorDone,
    closeVisitor,
  };
}
