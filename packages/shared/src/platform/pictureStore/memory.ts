// A picture store that keeps the pictures' locations in memory for the run (plain Node).
import type { PictureStore } from './types';

export function createMemoryPictureStore(): PictureStore {
  const kept = new Map<string, string>();
  return {
    save: async (id, image) => {
      kept.set(id, image.uri);
      return { id, size: image.fileSize ?? 0 };
    },
    open: async (id) => kept.get(id) ?? null,
    release: () => undefined,
    remove: async (id) => {
      kept.delete(id);
    },
  };
}
