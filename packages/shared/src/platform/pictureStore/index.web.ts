// The browser's picture store: each picture in IndexedDB, so it survives a reload and a restart
// of the browser until it is sent and removed. Visitor photos and identity documents are sealed
// with AES-GCM under a WebCrypto key created non-extractable and kept in the same database, so
// no picture lies on the disk in the clear and the key cannot be read out by script.
import { sealedDatabase } from '../sealedDatabase';
import type { PictureStore } from './types';

const pictures = sealedDatabase('corvane-pictures', 'pictures');

export const pictureStore: PictureStore = {
  save: async (id, image) => {
    const response = await fetch(image.uri);
    if (!response.ok) throw new Error('The captured picture could not be read');
    const blob = await response.blob();
    await pictures.put(id, await blob.arrayBuffer(), { type: image.type || blob.type });
    return { id, size: blob.size };
  },
  open: async (id) => {
    const opened = await pictures.get(id);
    if (!opened) return null;
    const type = typeof opened.extra.type === 'string' ? opened.extra.type : '';
    return URL.createObjectURL(new Blob([opened.plain], { type }));
  },
  release: (uri) => {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  remove: (id) => pictures.remove(id),
};
export type { PictureStore, StoredPicture } from './types';
