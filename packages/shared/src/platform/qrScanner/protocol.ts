// The messages between a web scanner and its decoder worker.

/** Page → worker. */
export type DecoderRequest =
  /** Load and compile the reader now, and read the built-in code once. */
  | { type: 'warm' }
  /** Read one camera frame; the bitmap is handed over to the worker, which closes it. */
  | { type: 'read'; id: number; image: ImageBitmap };

/** Worker → page. */
export type DecoderReply =
  | { type: 'warm'; ok: boolean }
  /** The code's text, or null; `error` when the reader could not run at all. */
  | { type: 'read'; id: number; text: string | null; error?: string };
