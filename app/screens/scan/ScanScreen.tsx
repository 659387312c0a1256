/*
 * Draws the pass scanner from the state and callbacks of usePassScanner and keeps no state of its
 * own. A code read by the camera view goes to handleCode, which disarms the scanner and starts a
 * verification; both changes come back as props for the camera view and the loading overlay. A
 * verified pass then either navigates to the visitor's screen or, on a wide layout for a guard who
 * may open visitors, fills the pane beside the camera. A denied permission replaces all of this
 * with another view.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  BORDER_RADIUS,
  Button,
  COLORS,
  FONTS,
  Header,
  Icon,
  LoadingOverlay,
  SPACING,
  SplitPanes,
  Text,
  useWideLayout,
} from '@corvane/shared/ui';
import { QrScannerView } from '@corvane/shared/platform';
import { useT } from '@corvane/shared/i18n';
import { CameraRefused } from './CameraRefused';
import { ScanAlternatives } from './ScanAlternatives';
import { ScanGuide } from './ScanGuide';
import { usePassScanner } from './usePassScanner';
import { VisitorDetailView } from '../visitorDetail/VisitorDetailScreen';

export function ScanScreen() {
  const { t } = useT();
  const {
    permission,
    cameraOn,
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
    gateAssigned,
    verifying,
    goBack,
    canEnterOtp,
    canEnterManually,
    openAlternative,
    visitor,
    visitorDone,
    closeVisitor,
  } = usePassScanner();
  // usePassScanner asks for the layout itself when it chooses between pane and navigation, so both
  // must rest on the same answer: a visitor set without a split here would never be shown. This
  // hook and the useMemo below stay above the early returns because React needs the same hooks in
  // the same order on every render.
  const wide = useWideLayout();

  // The header is drawn again only when the flash or the language changes: reading and
  // verifying a pass redraw the camera view and the overlay alone. A tab's own screen: the tab
  // bar is the way elsewhere, so no back control.
  const header = useMemo(
    () => (
      <Header
        title={t('scan.title')}
        rightIcon={
          torchAvailable ? (
            <Pressable
              testID="scan.flash"
              role="button"
              accessibilityLabel={flash ? t('scan.turn_flash_off') : t('scan.turn_flash_on')}
              onPress={toggleFlash}
              hitSlop={10}
              style={styles.flashToggle}
            >
              <Icon name={flash ? 'flash' : 'flash-off'} size={24} color={COLORS.textPrimary} />
            </Pressable>
          ) : null
        }
        testID="scan.header"
      />
    ),
    [t, torchAvailable, flash, toggleFlash],
  );

  // Until the permission is either denied or granted, rendering goes on past this point and shows
  // just the header over the black root.
  if (permission === 'denied') {
    return (
      <CameraRefused
        canEnterOtp={canEnterOtp}
        canEnterManually={canEnterManually}
        onOpen={openAlternative}
        onBack={goBack}
      />
    );
  }

  // The scanner comes first and fills the root, so the header and overlay lie on top of it.
  // cameraOn turns false on a failure, but the overlay depends on the permission alone, which
  // keeps the retry button and the alternatives reachable. Retrying moves cameraAttempt from 0 to
  // 1, and the new key mounts a fresh scanner view.
  const camera = (
    <View style={styles.root}>
      {cameraOn ? (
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
      {header}
      {permission === 'granted' ? (
        <View style={styles.overlay} pointerEvents="box-none">
          {cameraFailed ? (
            <View style={styles.cameraFailed} testID="scan.cameraFailed" role="alert">
              <Icon name="videocam-off-outline" size={48} color={COLORS.white} />
              <Text style={styles.cameraFailedText}>{t('scan.camera_failed')}</Text>
              <Button
                title={t('common.try_again')}
                onPress={retryCamera}
                testID="scan.cameraRetry"
              />
            </View>
          ) : null}
          <ScanGuide
            gateAssigned={gateAssigned}
            flash={flash}
            style={cameraFailed && styles.hidden}
          />
          <View style={[styles.marker, cameraFailed && styles.hidden]} testID="scan.marker" />
          <View style={styles.actions}>
            <ScanAlternatives
              canEnterOtp={canEnterOtp}
              canEnterManually={canEnterManually}
              onOpen={openAlternative}
              style={styles.action}
              testID="scan"
            />
          </View>
        </View>
      ) : null}
      <LoadingOverlay visible={verifying} testID="scan.verifying" />
    </View>
  );
  // The key makes a second verification of the same visitor (read 1, then 2) remount the detail
  // view instead of keeping its old state. visitorDone arms the scanner and leaves the pane
  // filled; closeVisitor also empties it. Crossing between narrow and wide changes the root
  // element, so React mounts the camera view anew.
  if (!wide) return camera;
  // A wide screen: the camera on the left, the visitor of the pass last verified on the right,
  // acted on there; the camera reads the next pass once the guard has.
  return (
    <SplitPanes
      testID="scan.panes"
      primaryShare={0.5}
      primary={camera}
      secondary={
        visitor ? (
          <VisitorDetailView
            key={visitor.read}
            target={{ id: visitor.id, verified: true, onDone: visitorDone }}
            onClose={closeVisitor}
          />
        ) : (
          <View style={styles.waiting} testID="scan.waiting">
            <Icon name="qr-code" size={64} color={COLORS.gray400} />
            <Text preset="heading" style={styles.waitingText}>
              {t('scan.point_camera')}
            </Text>
            <Text preset="secondary" style={styles.waitingText}>
              {t('scan.auto_detect')}
            </Text>
          </View>
        )
      }
    />
  );
}

export default ScanScreen;

/**
 * Used for both width and height, so the marker is square. It is a drawn aiming frame: the scanner
 * view is not given this size.
 */
const MARKER_SIDE = 220;

/**
 * With space-between, the guide, marker and actions spread down the overlay. After a camera
 * failure, hidden takes the first two out of the layout, leaving the notice at the top and the
 * actions at the bottom.
 */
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
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.md,
    padding: SPACING.xl,
    backgroundColor: COLORS.background,
  },
  waitingText: { textAlign: 'center' },
});
