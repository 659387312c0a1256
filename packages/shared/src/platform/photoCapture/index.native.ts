// On the phone: the platform camera screen of react-native-image-picker, which scales and
// compresses the picture itself and writes it to a temporary file.
import { Platform } from 'react-native';
import { launchCamera as openCameraScreen, type PhotoQuality } from 'react-native-image-picker';
import { logger } from '../logger';
import type { AppendFilePart, CapturedImage, LaunchCamera } from './types';

export * from './types';

/** The picker takes qualities in tenths. */
const toPhotoQuality = (quality: number): PhotoQuality =>
  (Math.round(Math.min(1, Math.max(0, quality)) * 10) / 10) as PhotoQuality;

export const launchCamera: LaunchCamera = async (options) => {
  try {
    const response = await openCameraScreen({
      mediaType: options.mediaType,
      maxWidth: options.maxWidth,
      maxHeight: options.maxHeight,
      quality: toPhotoQuality(options.quality),
      saveToPhotos: options.saveToPhotos,
      cameraType: options.cameraType,
    });
    const assets: CapturedImage[] = (response.assets ?? []).flatMap((asset) =>
      asset.uri
        ? [
            {
              uri: asset.uri,
              type: asset.type,
              fileName: asset.fileName,
              fileSize: asset.fileSize,
              width: asset.width,
              height: asset.height,
            },
          ]
        : [],
    );
    return {
      didCancel: response.didCancel,
      errorCode: response.errorCode,
      errorMessage: response.errorMessage,
      assets,
    };
  } catch (error) {
    // The camera module is missing or failed before answering: no picture, the default message.
    logger.warn('[PhotoCapture] Camera could not be opened', error);
    return { errorCode: 'others' };
  }
};

/** React Native's FormData reads the file itself from a `{ uri, type, name }` part. */
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const uri = Platform.OS === 'ios' ? file.uri.replace(/^file:\/\//, '') : file.uri;
  form.append(field, { uri, type: file.type, name: file.name } as unknown as Blob);
};
