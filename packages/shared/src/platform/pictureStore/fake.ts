// A picture store for tests: pictures as bytes in memory, with switches that make saves or
// reads fail, and the ids of every picture removed.
import type { PictureStore } from './types';

export interface FakePictureStore extends PictureStore {
  /** Kept pictures by id: their size in bytes and the location they were copied from. */
  readonly kept: Map<string, { size: number; from: string }>;
  readonly removed: string[];
  failSaves: boolean;
  failReads: boolean;
}

export function createFakePictureStore(): FakePictureStore {
  const fake: FakePictureStore = {
    kept: new Map(),
    removed: [],
    failSaves: false,
    failReads: false,
    save: async (id, image) => {
      if (fake.failSaves) throw new Error('picture store full');
      const size = image.fileSize ?? 1000;
      fake.kept.set(id, { size, from: image.uri });
      return { id, size };
    },
    open: async (id) => {
      if (fake.failReads) throw new Error('picture store unreadable');
      return fake.kept.has(id) ? `file:///kept/${id}.jpg` : null;
    },
    release: () => undefined,
    remove: async (id) => {
      fake.kept.delete(id);
      fake.removed.push(id);
    },
  };
  return fake;
}
