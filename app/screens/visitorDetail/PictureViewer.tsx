// A picture of the visitor full screen over a dark backdrop, with its title and a close button.
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { COLORS, Icon, SPACING, Text } from '@corvane/shared/ui';
import { useT } from '@corvane/shared/i18n';
import type { Picture } from './visitorDetail';

export function PictureViewer({
  picture,
  onClose,
}: {
  /**
   * One value decides both whether the viewer is open and what it shows; null means closed.
   */
  picture: Picture | null;
  /**
   * Called by the close button and by the system's own request, such as the Android back button.
   * The viewer cannot close itself: the owner has to set picture to null.
   */
  onClose: () => void;
}) {
  const { t } = useT();
  // The contents are evaluated even while picture is null, hence the optional title and the check
  // around the image.
  return (
    <Modal visible={picture !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.viewer} testID="visitorDetail.viewer">
        <View style={styles.viewerBar}>
          <Text preset="heading" style={styles.viewerTitle} testID="visitorDetail.viewer.title">
            {picture?.title}
          </Text>
          <Pressable
            onPress={onClose}
            role="button"
            accessibilityLabel={t('links.close')}
            hitSlop={10}
            testID="visitorDetail.viewer.close"
          >
            <Icon name="close" size={28} color={COLORS.white} />
          </Pressable>
        </View>
        {picture ? (
          <Image
            source={{ uri: picture.uri }}
            style={styles.viewerImage}
            resizeMode="contain"
            accessibilityLabel={picture.title}
            testID="visitorDetail.viewer.image"
          />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The image takes all the height left under the bar, and "contain" fits the whole picture into it
 * without cropping.
 */
const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.9)' },
  viewerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.base,
    paddingTop: SPACING['2xl'],
    paddingBottom: SPACING.md,
  },
  viewerTitle: { color: COLORS.white },
  viewerImage: { flex: 1, width: '100%' },
});
