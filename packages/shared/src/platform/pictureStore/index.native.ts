// The phone's picture store: each picture copied into a folder of the app's own documents, out of
// the gallery and of the camera's temporary files, until it is sent and deleted.
import type { PictureStore } from './types';

type FileSystem = typeof import('expo-file-system');

// Loaded on first use, so that nothing native is touched before a picture is kept.
const fileSystem = (): FileSystem => require('expo-file-system') as FileSystem;

const FOLDER = 'outbox-pictures';
/** Ids become file names: only letters, digits, dashes and underscores are kept. */
const fileName = (id: string): string => `${id.replace(/[^A-Za-z0-9_-]/g, '')}.img`;

function keptFile(id: string) {
  const { Directory, File, Paths } = fileSystem();
  const folder = new Directory(Paths.document, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return new File(folder, fileName(id));
}

export const pictureStore: PictureStore = {
  save: async (id, image) => {
    const { File } = fileSystem();
    const target = keptFile(id);
    await new File(image.uri).copy(target, { overwrite: true });
    return { id, size: target.size ?? image.fileSize ?? 0 };
  },
  open: async (id) => {
    const file = keptFile(id);
    return file.exists ? file.uri : null;
  },
  release: () => undefined,
  remove: async (id) => {
    const file = keptFile(id);
    if (file.exists) file.delete();
  },
};
export type { PictureStore, StoredPicture } from './types';
