// Plain Node has no speaker: the chimes are silent.
import type { Chime } from './types';

export const chime: Chime = { play: () => undefined };
export type { Chime, ChimeKind } from './types';
