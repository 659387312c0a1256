// The six boxes of the one-time code over one hidden field that takes the typing (and the code a
// phone offers from a message); a tap on any box focuses that field.
import type { RefObject } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { BORDER_RADIUS, COLORS, FONTS, Text, stateData } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import { OTP_LENGTH, otpBoxLook, type OtpBoxLook } from './otpEntry';

/**
 * Positions 0 to 5, worked out once when the module loads because the code length is fixed; each
 * number serves as key, test id and place in the code.
 */
const BOX_INDEXES = Array.from({ length: OTP_LENGTH }, (_, index) => index);

interface OtpBoxesProps {
  otp: string;
  hasError: boolean;
  onChangeOtp: (typed: string) => void;
  /**
   * Created and kept by the caller, which also focuses the field through it after clearing the
   * code.
   */
  fieldRef: RefObject<TextInput | null>;
}

/**
 * Holds no code of its own: typed text goes out through onChangeOtp and comes back as otp, so
 * filtering is left to the caller.
 */
export function OtpBoxes({ otp, hasError, onChangeOtp, fieldRef }: OtpBoxesProps) {
  const { t } = useT();
  return (
    <View style={styles.boxes}>
      <TextInput
        ref={fieldRef}
        testID="otp.code"
        value={otp}
        onChangeText={onChangeOtp}
        keyboardType="number-pad"
        maxLength={OTP_LENGTH}
        autoFocus
        caretHidden
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        accessibilityLabel={t('otp.code_label')}
        style={styles.hiddenField}
      />
      {BOX_INDEXES.map((index) => {
        // With otp '12' and no error, boxes 0 and 1 are filled, 2 is active and 3 to 5 are plain;
        // charAt past the end gives '', so those boxes stay blank.
        const look = otpBoxLook(index, otp, hasError);
        return (
          <Pressable
            key={index}
            testID={`otp.box.${index}`}
            {...stateData(look)}
            onPress={() => fieldRef.current?.focus()}
            style={[styles.box, BOX_LOOKS[look]]}
          >
            <Text style={styles.boxDigit}>{otp.charAt(index)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'space-between', position: 'relative' },
  hiddenField: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    opacity: 0,
  },
  box: {
    width: 44,
    height: 52,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxDigit: {
    color: COLORS.textPrimary,
    fontSize: FONTS.size['2xl'],
    fontWeight: FONTS.weight.bold,
  },
});

/**
 * Applied after styles.box, so a look can override it: active widens the border from 1.5 to 2. The
 * Record type demands an entry for each look.
 */
const BOX_LOOKS: Record<OtpBoxLook, object> = StyleSheet.create({
  filled: { borderColor: COLORS.primary, backgroundColor: COLORS.gray50 },
  error: { borderColor: COLORS.error, backgroundColor: COLORS.errorLight },
  active: { borderColor: COLORS.secondary, borderWidth: 2, backgroundColor: COLORS.surface },
  plain: { borderColor: COLORS.border, backgroundColor: COLORS.surface },
});
