// Plain Node: pictures are kept in memory for the run.
import { createMemoryPictureStore } from './memory';

export const pictureStore = createMemoryPictureStore();
export type { PictureStore, StoredPicture } from './types';
