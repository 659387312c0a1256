// The visitor's photo and identity-document picture as thumbnails; a tap opens one full screen.
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { BORDER_RADIUS, COLORS, Card, SPACING, Text } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import type { VisitorMedia } from '@corvane/shared/services';
import { apiPictureUrl } from '@corvane/shared/client';
import { idProofLabel, type Picture } from './visitorDetail';

/**
 * Keeps no state: a tap hands `onOpen` a Picture made of the address that passed the check and a
 * title. In useVisitorDetail, `openPicture` stores such a Picture and `closePicture` sets it back
 * to null.
 */
export function VisitorPictures({
  media,
  onOpen,
}: {
  /**
   * useVisitorDetail gives an empty object while the media query has no data, so any field may be
   * missing here.
   */
  media: VisitorMedia;
  onOpen: (picture: Picture) => void;
}) {
  const { t } = useT();
  // Pictures load only from the service's own origin; an address elsewhere is not shown.
  const photoUrl = apiPictureUrl(media.photo_url);
  const idFrontUrl = apiPictureUrl(media.id_front_url);
  // One usable picture is enough for the card, and each thumbnail tests its own address again
  // below. Without this return, a visitor with neither would get a heading over an empty row.
  if (!photoUrl && !idFrontUrl) return null;
  return (
    <Card style={styles.card} testID="visitorDetail.pictures">
      <Text preset="subheading" style={styles.cardTitle}>
        {t('visitor_detail.photo_and_id')}
      </Text>
      <View style={styles.thumbnails}>
        {photoUrl ? (
          <Thumbnail
            uri={photoUrl}
            label={t('visitor_detail.photo')}
            onPress={() => onOpen({ uri: photoUrl, title: t('visitor_detail.visitor_photo') })}
            testID="visitorDetail.photo"
          />
        ) : null}
        {idFrontUrl ? (
          <Thumbnail
            uri={idFrontUrl}
            label={idProofLabel(media.id_type)}
            onPress={() => onOpen({ uri: idFrontUrl, title: idProofLabel(media.id_type) })}
            testID="visitorDetail.idProof"
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * `label` serves twice, as the visible caption and as the image's accessibility label.
 */
function Thumbnail({
  uri,
  label,
  onPress,
  testID,
}: {
  uri: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} role="button" style={styles.thumbnail} testID={testID}>
      <Image source={{ uri }} style={styles.thumbnailImage} accessibilityLabel={label} />
      <Text preset="caption" style={styles.thumbnailLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A picture loaded from an address has no size of its own in React Native, so the width and height
 * must be set here for it to show.
 */
const styles = StyleSheet.create({
  card: { marginBottom: SPACING.md },
  cardTitle: { marginBottom: SPACING.sm },
  thumbnails: { flexDirection: 'row', gap: SPACING.md },
  thumbnail: { alignItems: 'center' },
  thumbnailImage: {
    width: 96,
    height: 96,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.gray100,
  },
  thumbnailLabel: { marginTop: SPACING.xs },
});
