// The form's "Photo & ID" section: the visitor photo, the identity document and its type.
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { BORDER_RADIUS, COLORS, Icon, SPACING, Text } from '@corvane/shared/ui';
import { ID_TYPES } from '@corvane/shared/domain';
import { tr, useT, vocabularyLabel } from '@corvane/shared/i18n';
import type { VisitorMediaController } from './useVisitorMedia';
import { Chip, chipStyles } from './Chip';

/** The document types offered as chips: the first four of the table. */
const OFFERED_ID_TYPES = Object.values(ID_TYPES).slice(0, 4);

interface MediaBoxProps {
  title: string;
  placeholder: string;
  icon: 'camera' | 'card';
  /**
   * Decides which half of the box is drawn: a non-empty value shows the picture with its remove
   * button, while null or an empty string shows the capture button.
   */
  preview: string | null;
  /**
   * Can be pressed only while there is no preview, so replacing a picture means removing the
   * current one first.
   */
  onCapture: () => void;
  onClear: () => void;
  /**
   * Blocks both capturing and removing; a picture already taken stays visible.
   */
  disabled: boolean;
  /**
   * A prefix, not a whole id: "manualEntry.photo" becomes "manualEntry.photo.capture" while empty,
   * and "manualEntry.photo.preview" and "manualEntry.photo.clear" once there is a picture.
   */
  testID: string;
}

/**
 * Keeps no state of its own: pressing a button only calls back, and the box changes sides when the
 * parent passes a new `preview`. Both sides use the same square frame, so the layout does not jump
 * when a picture arrives or is removed.
 */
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
            accessibilityLabel={tr('manual.remove_media', { title })}
            disabled={disabled}
            onPress={onClear}
            style={({ pressed }) => [styles.mediaClear, pressed && styles.pressed]}
          >
            <Icon name="close" size={16} color={COLORS.white} />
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
          <Icon name={icon} size={28} color={COLORS.gray400} />
          <Text preset="caption" style={styles.mediaPlaceholder}>
            {placeholder}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

interface MediaSectionProps {
  /**
   * Supplies the previews, the remove callbacks and the chosen document type; the two capture
   * callbacks come separately from the parent.
   */
  media: VisitorMediaController;
  onCapturePhoto: () => void;
  onCaptureIdProof: () => void;
  disabled: boolean;
}

/**
 * Passes the controller's values down to two boxes and sends presses back to it. `disabled`
 * reaches both boxes and the type chips, so the whole section locks together.
 */
export function MediaSection({
  media,
  onCapturePhoto,
  onCaptureIdProof,
  disabled,
}: MediaSectionProps) {
  const { t } = useT();
  // The type chips depend on `media.idFront`, not on the preview that the box above them uses, so
  // a document type can be picked only while an identity document is held. Pressing a chip hands
  // its type to `media.setIdType`, and the chip equal to `media.idType` is drawn selected.
  return (
    <View testID="manualEntry.media">
      <Text preset="subheading" style={styles.sectionTitle}>
        {t('manual.photo_and_id')}
      </Text>
      <View style={styles.mediaRow}>
        <View style={styles.mediaColumn}>
          <MediaBox
            testID="manualEntry.photo"
            title={t('manual.visitor_photo')}
            placeholder={t('manual.capture')}
            icon="camera"
            preview={media.photoPreview}
            onCapture={onCapturePhoto}
            onClear={media.clearPhoto}
            disabled={disabled}
          />
        </View>
        <View style={styles.mediaColumn}>
          <MediaBox
            testID="manualEntry.idProof"
            title={t('manual.id_proof')}
            placeholder={t('manual.capture_id')}
            icon="card"
            preview={media.idFrontPreview}
            onCapture={onCaptureIdProof}
            onClear={media.clearIdProof}
            disabled={disabled}
          />
          {media.idFront ? (
            <View style={[chipStyles.chips, styles.idTypes]} testID="manualEntry.idTypes">
              {OFFERED_ID_TYPES.map((idType) => (
                <Chip
                  key={idType}
                  testID={`manualEntry.idType.${idType}`}
                  label={vocabularyLabel(t, 'id_type', idType)}
                  selected={media.idType === idType}
                  onPress={() => media.setIdType(idType)}
                  disabled={disabled}
                />
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Where styles are combined in an array, the later one wins: `idTypes` sets its margins over those
 * of `chipStyles.chips`, and `pressed` comes last. `minWidth: 0` lets the two columns stay equally
 * wide whatever their content. The remove button is placed against `mediaFrame`, which clips it at
 * the rounded corners; its radius of 14 is half of its 28 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  sectionTitle: { marginBottom: SPACING.md },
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
  // Dark enough on the empty frame's grey (at least 4.5:1).
  mediaPlaceholder: { marginTop: SPACING.xs, color: COLORS.gray600 },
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
  pressed: { opacity: 0.7 },
});
