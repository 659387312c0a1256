// The short sounds that tell a guard something needs attention at the gate.
export type ChimeKind =
  /** An expected or pre-approved visitor: a clear two-note chime. */
  | 'alert'
  /** One more arrival while an alert is already in front of the guard: a single quiet note. */
  | 'soft';

export interface Chime {
  /** Plays the sound; never throws, and a device that cannot play stays silent. */
  play(kind: ChimeKind): void;
}

/** The notes of each chime: frequency (Hz), start and length (s), loudness (0–1). */
export interface ChimeNote {
  frequency: number;
  start: number;
  duration: number;
  gain: number;
}

export const CHIME_NOTES: Readonly<Record<ChimeKind, readonly ChimeNote[]>> = Object.freeze({
  alert: [
    { frequency: 880, start: 0, duration: 0.18, gain: 0.5 },
    { frequency: 1318.5, start: 0.2, duration: 0.32, gain: 0.5 },
  ],
  soft: [{ frequency: 660, start: 0, duration: 0.22, gain: 0.25 }],
});
