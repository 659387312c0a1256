// The phone plays the chimes with the SDK's audio library, from WAV files rendered once in memory.
// The library is loaded on first use, so a build or test without it stays silent instead of
// failing to start.
import { logger } from '../logger';
import { CHIME_NOTES, type Chime, type ChimeKind } from './types';
import { chimeDataUri } from './wav';

interface Player {
  seekTo(seconds: number): Promise<void> | void;
  play(): void;
}

const players: Partial<Record<ChimeKind, Promise<Player | null>>> = {};

function playerFor(kind: ChimeKind): Promise<Player | null> {
  const made = players[kind];
  if (made) return made;
  const player = import('expo-audio')
    .then((audio) => audio.createAudioPlayer({ uri: chimeDataUri(CHIME_NOTES[kind]) }) as Player)
    .catch((error: unknown) => {
      logger.warn('[Chime] Audio unavailable', error);
      return null;
    });
  players[kind] = player;
  return player;
}

export const chime: Chime = {
  play(kind) {
    void playerFor(kind).then((player) => {
      if (!player) return;
      try {
        void Promise.resolve(player.seekTo(0)).catch(() => undefined);
        player.play();
      } catch (error) {
        logger.warn('[Chime] Could not play', error);
      }
    });
  },
};
export type { Chime, ChimeKind } from './types';
