// The picture store: copies of captured pictures kept on the device until they are sent, each
// under an id of the caller's choosing. Files on the phone, IndexedDB in the browser.
import type { CapturedImage } from '../photoCapture/types';

/** What the store kept of a picture. */
export interface StoredPicture {
  id: string;
  /** Bytes on the device. */
  size: number;
}

export interface PictureStore {
  /** Copies the captured picture into the store under `id` (replacing one kept there). */
  save(id: string, image: CapturedImage): Promise<StoredPicture>;
  /**
   * A readable location of the kept picture (a file on the phone, a blob address in the browser),
   * or null when there is none. Call `release` with it once it has been read.
   */
  open(id: string): Promise<string | null>;
  /** Lets go of a location that `open` gave. */
  release(uri: string): void;
  /** Deletes the kept picture; removing one that is not there does nothing. */
  remove(id: string): Promise<void>;
}
