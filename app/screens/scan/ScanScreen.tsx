import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import {
  BORDER_RADIUS,
  Button,
  COLORS,
  Card,
  FONTS,
  Header,
  Ionicons,
  LoadingOverlay,
  SPACING,
  showAlert,
  Text,
} from '@corvane/shared/ui';
import { QrScannerView, haptics, useCameraPermission } from '@corvane/shared/platform';
import { assignedGateId } from '@corvane/shared/services';
import { failureMessage } from '@corvane/shared/client';
import { useTenantView } from '@corvane/shared/session';
import { useVerifyPass } from '../../queries/gateActions';
import { useCanOpen } from '../../navigation/withCapabilityGuard';

/** A pass still held up after it was verified is not read again for this long. */
export const RECENT_PASS_WINDOW_MS = 10000;

const INVALID_PASS_MESSAGE = 'This QR code is not valid or has expired';

const CAMERA_FAILED = 'The camera could not be started.';

/** The code and manual ways in, offered only to guards who may use them. */
function Alternatives({
  canEnterOtp,
  canEnterManually,
  onOpen,
  style,
  testID,
}: {
  canEnterOtp: boolean;
  canEnterManually: boolean;
  onOpen: (route: 'VerifyOtp' | 'ManualEntry') => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <>
      {canEnterOtp ? (
        <Button
          title="Enter OTP"
          variant="secondary"
          onPress={() => onOpen('VerifyOtp')}
          leftIcon={<Ionicons name="keypad-outline" size={18} color={COLORS.white} />}
          style={style}
          testID={`${testID}.enterOtp`}
        />
      ) : null}
      {canEnterManually ? (
        <Button
          title="Manual Entry"
          onPress={() => onOpen('ManualEntry')}
          leftIcon={<Ionicons name="create-outline" size={18} color={COLORS.white} />}
          style={style}
          testID={`${testID}.manualEntry`}
        />
      ) : null}
    </>
  );
}

export function ScanScreen() {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const { tenant } = useTenantView();
  const gateId = tenant?.gate_id;
  const { status: permission, request: requestPermission } = useCameraPermission();
  const canOpen = useCanOpen();
  const canEnterOtp = canOpen('VerifyOtp');
  const canEnterManually = canOpen('ManualEntry');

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
  const verifying = useRef(false);
  const lastVerified = useRef<{ text: string; at: number } | null>(null);
  const rearmOnFocus = useRef(false);
  const askedPermission = useRef(false);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // The permission is asked once, when the screen is first created.
  useEffect(() => {
    if (askedPermission.current) return;
    askedPermission.current = true;
    void requestPermission().then((answer) => {
      if (answer === 'granted') return;
      showAlert('Camera Permission Required', 'Please grant camera access to scan QR codes.', [
        { text: 'OK', onPress: goBack },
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
      lastVerified.current = { text: qrCode, at: Date.now() };
      rearmOnFocus.current = true;
      navigation.navigate('VisitorDetail', { id: visitorId, verified: true });
    },
    onError: (error) => {
      haptics.failure();
      showAlert('Invalid QR Code', failureMessage(error, INVALID_PASS_MESSAGE), [
        { text: 'Try Again', onPress: () => setArmed(true) },
        ...(canEnterManually
          ? [
              {
                text: 'Manual Entry',
                // Coming back from the form finds the scanner reading again.
                onPress: () => {
                  rearmOnFocus.current = true;
                  navigation.navigate('ManualEntry');
                },
              },
            ]
          : []),
      ]);
    },
    onSettled: () => {
      verifying.current = false;
    },
  });
  const { mutate: verify } = verification;

  const handleCode = useCallback(
    (text: string): boolean => {
      if (verifying.current) return false;
      const recent = lastVerified.current;
      if (recent && recent.text === text && Date.now() - recent.at < RECENT_PASS_WINDOW_MS) {
        return false;
      }
      lastVerified.current = null;
      verifying.current = true;
      setArmed(false);
      verify(text);
      return true;
    },
    [verify],
  );

  if (permission === 'denied') {
    return (
      <View style={styles.deniedPage} testID="scan.permissionDenied">
        <Header title="Scan QR Code" onBack={goBack} testID="scan.header" />
        <View style={styles.deniedBody}>
          <Ionicons name="videocam-off-outline" size={64} color={COLORS.gray400} />
          <Text style={styles.deniedText}>Camera access is required to scan QR codes</Text>
          {/* Without the camera a visitor can still be admitted by code or by hand. */}
          <Alternatives
            canEnterOtp={canEnterOtp}
            canEnterManually={canEnterManually}
            onOpen={(route) => navigation.navigate(route)}
            style={styles.deniedAction}
            testID="scan.permissionDenied"
          />
          <Button
            title="Go Back"
            variant="outline"
            onPress={goBack}
            style={styles.deniedAction}
            testID="scan.goBack"
          />
        </View>
      </View>
    );
  }

  const flashToggle = torchAvailable ? (
    <Pressable
      testID="scan.flash"
      role="button"
      accessibilityLabel={flash ? 'Turn flash off' : 'Turn flash on'}
      onPress={() => setFlash((on) => !on)}
      hitSlop={10}
      style={styles.flashToggle}
    >
      <Ionicons name={flash ? 'flash' : 'flash-off'} size={24} color={COLORS.textPrimary} />
    </Pressable>
  ) : null;

  return (
    <View style={styles.root}>
      {/* The camera is released while another screen is in front. */}
      {permission === 'granted' && isFocused && !cameraFailed ? (
        <QrScannerView
          key={cameraAttempt}
          onCameraError={onCameraError}
          style={StyleSheet.absoluteFill}
          armed={armed}
          onCode={handleCode}
          torch={flash}
          onTorchAvailable={setTorchAvailable}
          testID="scan.scanner"
        />
      ) : null}
      <Header title="Scan QR Code" onBack={goBack} rightIcon={flashToggle} testID="scan.header" />
      {permission === 'granted' ? (
        <View style={styles.overlay} pointerEvents="box-none">
          {cameraFailed ? (
            <View style={styles.cameraFailed} testID="scan.cameraFailed" role="alert">
              <Ionicons name="videocam-off-outline" size={48} color={COLORS.white} />
              <Text style={styles.cameraFailedText}>{CAMERA_FAILED}</Text>
              <Button title="Try again" onPress={retryCamera} testID="scan.cameraRetry" />
            </View>
          ) : null}
          <View style={[styles.top, cameraFailed && styles.hidden]}>
            <Ionicons name="qr-code-outline" size={32} color={COLORS.white} />
            <Text style={styles.instruction}>Point camera at visitor&apos;s QR code</Text>
            <Text style={styles.hint}>QR code will be automatically detected</Text>
            <Card padding="sm" style={styles.commandCenter} testID="scan.commandCenter">
              <Text preset="label" style={styles.commandCenterTitle}>
                Scan Command Center
              </Text>
              <View style={styles.values}>
                <Value value="QR" label="Mode" testID="scan.commandCenter.mode" />
                <Value
                  value={assignedGateId(gateId) !== null ? 'Assigned' : 'Unassigned'}
                  label="Gate"
                  testID="scan.commandCenter.gate"
                />
                <Value
                  value={flash ? 'On' : 'Off'}
                  label="Flash"
                  testID="scan.commandCenter.flash"
                />
              </View>
            </Card>
          </View>
          <View style={[styles.marker, cameraFailed && styles.hidden]} testID="scan.marker" />
          <View style={styles.actions}>
            <Alternatives
              canEnterOtp={canEnterOtp}
              canEnterManually={canEnterManually}
              onOpen={(route) => navigation.navigate(route)}
              style={styles.action}
              testID="scan"
            />
          </View>
        </View>
      ) : null}
      <LoadingOverlay visible={verification.isPending} testID="scan.verifying" />
    </View>
  );
}

function Value({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.value} testID={testID}>
      <Text style={styles.valueText}>{value}</Text>
      <Text style={styles.valueLabel}>{label}</Text>
    </View>
  );
}

export default ScanScreen;

const MARKER_SIDE = 220;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.black },
  cameraFailed: {
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.xl,
    marginTop: SPACING.xl,
  },
  cameraFailedText: {
    color: COLORS.white,
    fontSize: FONTS.size.base,
    textAlign: 'center',
  },
  hidden: { display: 'none' },
  overlay: {
    flex: 1,
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.base,
  },
  // Readable over whatever the camera sees.
  top: {
    alignItems: 'center',
    width: '100%',
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  instruction: {
    color: COLORS.white,
    fontSize: FONTS.size.base,
    fontWeight: FONTS.weight.semiBold,
    marginTop: SPACING.sm,
    textAlign: 'center',
  },
  hint: {
    color: COLORS.gray300,
    fontSize: FONTS.size.sm,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
  commandCenter: { width: '100%', marginTop: SPACING.md },
  commandCenterTitle: { textAlign: 'center', marginBottom: SPACING.sm },
  values: { flexDirection: 'row', justifyContent: 'space-around' },
  value: { alignItems: 'center', minWidth: 72 },
  valueText: { color: COLORS.primary, fontSize: FONTS.size.base, fontWeight: FONTS.weight.bold },
  valueLabel: { color: COLORS.textSecondary, fontSize: FONTS.size.xs, marginTop: 2 },
  marker: {
    width: MARKER_SIDE,
    height: MARKER_SIDE,
    borderWidth: 3,
    borderColor: COLORS.secondary,
    borderRadius: BORDER_RADIUS.lg,
  },
  actions: { flexDirection: 'row', width: '100%', gap: SPACING.md },
  action: { flex: 1 },
  flashToggle: { padding: SPACING.sm },
  deniedPage: { flex: 1, backgroundColor: COLORS.background },
  deniedBody: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    gap: SPACING.base,
  },
  deniedText: {
    color: COLORS.textSecondary,
    fontSize: FONTS.size.base,
    textAlign: 'center',
  },
  deniedAction: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginHorizontal: 'auto' },
});
