// A walk-in visitor's pictures on the service: the photo and the document are uploaded by a
// mutation each (so either can be seen in flight, and its failure read), and a visitor's media
// record is read by the payload rule.
import { useMutation } from '@tanstack/react-query';
import {
  extractPayload,
  uploadVisitorPicture,
  visitorsService,
  type Identifier,
  type VisitorMedia,
} from '@corvane/shared/services';

export function usePictureUploads() {
  const photoUpload = useMutation({ mutationFn: uploadVisitorPicture });
  const idFrontUpload = useMutation({ mutationFn: uploadVisitorPicture });
  return {
    uploadPhoto: photoUpload.mutateAsync,
    uploadIdFront: idFrontUpload.mutateAsync,
    /** True while the photo or the document upload is in flight. */
    isUploading: photoUpload.isPending || idFrontUpload.isPending,
    /** The latest failure of the photo upload, else of the document upload. */
    uploadError: photoUpload.error ?? idFrontUpload.error ?? null,
  };
}

export async function fetchVisitorMedia(visitorId: Identifier): Promise<VisitorMedia> {
  return extractPayload<VisitorMedia>(await visitorsService.getVisitorMedia(visitorId));
}
