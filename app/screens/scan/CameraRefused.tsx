// The page shown when the camera may not be used: said so, with the code and manual ways in and
// a way back.
import { StyleSheet, View } from 'react-native';
import { Button, COLORS, FONTS, Header, Icon, SPACING, Text } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import { ScanAlternatives } from './ScanAlternatives';

export function CameraRefused({
  canEnterOtp,
  canEnterManually,
  onOpen,
  onBack,
}: {
  canEnterOtp: boolean;
  canEnterManually: boolean;
  onOpen: (route: 'VerifyOtp' | 'ManualEntry') => void;
  onBack: () => void;
}) {
  const { t } = useT();
  return (
    <View style={styles.deniedPage} testID="scan.permissionDenied">
      <Header title={t('scan.title')} testID="scan.header" />
      <View style={styles.deniedBody}>
        <Icon name="videocam-off-outline" size={64} color={COLORS.gray400} />
        <Text style={styles.deniedText}>{t('scan.camera_required')}</Text>
        {/* Without the camera a visitor can still be admitted by code or by hand. */}
        <ScanAlternatives
          canEnterOtp={canEnterOtp}
          canEnterManually={canEnterManually}
          onOpen={onOpen}
          style={styles.deniedAction}
          testID="scan.permissionDenied"
        />
        <Button
          title={t('scan.go_back')}
          variant="outline"
          onPress={onBack}
          style={styles.deniedAction}
          testID="scan.goBack"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
