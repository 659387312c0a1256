// Renders chime notes into a small 16-bit mono WAV file, so the phone can play them without a
// sound file in the bundle.
import type { ChimeNote } from './types';

const SAMPLE_RATE = 22_050;
const FADE_IN_S = 0.015;

/** The samples of the notes, each with a short fade in and an exponential fade out. */
export function renderNotes(notes: readonly ChimeNote[], sampleRate = SAMPLE_RATE): Int16Array {
  const end = Math.max(0, ...notes.map((note) => note.start + note.duration));
  const samples = new Float32Array(Math.ceil(end * sampleRate));
  for (const note of notes) {
    const first = Math.floor(note.start * sampleRate);
    const count = Math.floor(note.duration * sampleRate);
    for (let i = 0; i < count && first + i < samples.length; i += 1) {
      const t = i / sampleRate;
      const envelope = Math.min(1, t / FADE_IN_S) * Math.exp((-5 * t) / note.duration);
      samples[first + i] += note.gain * envelope * Math.sin(2 * Math.PI * note.frequency * t);
    }
  }
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  }
  return pcm;
}

/** A complete WAV file (RIFF header and PCM data) of the samples. */
export function wavBytes(pcm: Int16Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const bytes = new Uint8Array(44 + pcm.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + pcm.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, pcm.length * 2, true);
  pcm.forEach((sample, i) => view.setInt16(44 + i * 2, sample, true));
  return bytes;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += BASE64[a >> 2] + BASE64[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? BASE64[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? BASE64[c & 63] : '=';
  }
  return out;
}

/** The notes as a `data:` address of a WAV file. */
export function chimeDataUri(notes: readonly ChimeNote[]): string {
  return `data:audio/wav;base64,${toBase64(wavBytes(renderNotes(notes)))}`;
}
