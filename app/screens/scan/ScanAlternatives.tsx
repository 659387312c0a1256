// The code and manual ways in, offered only to guards who may use them.
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button, COLORS, Icon } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';

// Drawn again only when the guard's ways in change, not on each read or verification of a pass.
export const ScanAlternatives = memo(function ScanAlternatives({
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
  const { t } = useT();
  return (
    <>
      {canEnterOtp ? (
        <Button
          title={t('scan.enter_otp')}
          variant="secondary"
          onPress={() => onOpen('VerifyOtp')}
          leftIcon={<Icon name="keypad-outline" size={18} color={COLORS.white} />}
          style={style}
          testID={`${testID}.enterOtp`}
        />
      ) : null}
      {canEnterManually ? (
        <Button
          title={t('scan.manual_entry')}
          onPress={() => onOpen('ManualEntry')}
          leftIcon={<Icon name="create-outline" size={18} color={COLORS.white} />}
          style={style}
          testID={`${testID}.manualEntry`}
        />
      ) : null}
    </>
  );
});
