// The browser plays the chimes with the Web Audio API: a few sine notes with a quick fade, made on
// the spot, so there is no sound file to fetch or cache. Browsers start an audio context only
// after the page has been touched; one made earlier is resumed on the next tap or key.
import { CHIME_NOTES, type Chime, type ChimeKind } from './types';

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;
let unlockWatched = false;

function audioContext(): AudioContext | null {
  if (context) return context;
  const Ctor: AudioContextClass | undefined =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Ctor) return null;
  try {
    context = new Ctor();
  } catch {
    return null;
  }
  watchForUnlock();
  return context;
}

function watchForUnlock(): void {
  if (unlockWatched || typeof window === 'undefined') return;
  unlockWatched = true;
  const resume = () => {
    if (context && context.state === 'suspended') void context.resume().catch(() => undefined);
  };
  window.addEventListener('pointerdown', resume, { capture: true });
  window.addEventListener('keydown', resume, { capture: true });
}

function play(kind: ChimeKind): void {
  const audio = audioContext();
  if (!audio) return;
  try {
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const at = audio.currentTime + 0.01;
    for (const note of CHIME_NOTES[kind]) {
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = note.frequency;
      gain.gain.setValueAtTime(0, at + note.start);
      gain.gain.linearRampToValueAtTime(note.gain, at + note.start + 0.015);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + note.start + note.duration);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(at + note.start);
      oscillator.stop(at + note.start + note.duration + 0.02);
    }
  } catch {
    // A chime that cannot be played leaves the alert and the vibration to tell the guard.
  }
}

export const chime: Chime = { play };
export type { Chime, ChimeKind } from './types';
