import type { ToneVoice } from '../quran/editions';

const SAMPLE_RATE = 22050;
const NOTES_PER_TRACK = 7;
// Major pentatonic steps in semitones: any sequence of them sounds calm.
const SCALE = [0, 2, 4, 7, 9];

/**
 * The notes of one ayah's tone: the verse number written in base 5 over seven pentatonic notes.
 * 5^7 is more than 114 × 300, so no two ayahs of the Quran share a melody.
 */
export function melodyOf(surah: number, ayah: number): number[] {
  let code = surah * 300 + ayah;
  const steps: number[] = [];
  for (let i = 0; i < NOTES_PER_TRACK; i++) {
    steps.unshift(SCALE[code % 5]);
    code = Math.floor(code / 5);
  }
  return steps;
}

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/** A RIFF INFO chunk naming the track, padded to an even length as RIFF requires. */
function infoChunk(title: string): Uint8Array {
  const name = new TextEncoder().encode(title + '\0');
  const namePadded = name.length + (name.length % 2);
  const size = 4 + 8 + namePadded;
  const bytes = new Uint8Array(8 + size);
  const view = new DataView(bytes.buffer);
  writeAscii(view, 0, 'LIST');
  view.setUint32(4, size, true);
  writeAscii(view, 8, 'INFO');
  writeAscii(view, 12, 'INAM');
  view.setUint32(16, name.length, true);
  bytes.set(name, 20);
  return bytes;
}

/** A short mono 16-bit WAV file: the ayah's melody in the edition's voice. Deterministic. */
export function renderDemoTone(
  voice: ToneVoice,
  surah: number,
  ayah: number,
  title: string,
): Buffer {
  const notes = melodyOf(surah, ayah);
  const noteSamples = Math.round(voice.noteSeconds * SAMPLE_RATE);
  const tailSamples = Math.round(0.25 * SAMPLE_RATE);
  const sampleCount = notes.length * noteSamples + tailSamples;
  const pcm = new Float32Array(sampleCount);
  const partialSum = voice.partials.reduce((sum, p) => sum + p, 0);

  notes.forEach((step, n) => {
    const hz = voice.baseHz * 2 ** (step / 12);
    const start = n * noteSamples;
    // Each note rings on under the next one, like a struck chime.
    for (let i = 0; start + i < sampleCount; i++) {
      const t = i / SAMPLE_RATE;
      const decay = Math.exp(-voice.decay * t);
      if (decay < 1e-4) break;
      const envelope = Math.min(1, i / 64) * decay; // a short attack avoids a click
      let sample = 0;
      voice.partials.forEach((strength, p) => {
        if (strength) sample += strength * Math.sin(2 * Math.PI * hz * (p + 1) * t);
      });
      pcm[start + i] += (envelope * sample) / partialSum;
    }
  });

  let peak = 0;
  for (const value of pcm) peak = Math.max(peak, Math.abs(value));
  const gain = peak > 0 ? 0.6 / peak : 0;

  const info = infoChunk(title);
  const dataBytes = sampleCount * 2;
  const header = 44;
  const file = Buffer.alloc(header + dataBytes + info.length);
  const view = new DataView(file.buffer, file.byteOffset, file.length);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, file.length - 8, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < sampleCount; i++) {
    view.setInt16(header + i * 2, Math.round(pcm[i] * gain * 32767), true);
  }
  file.set(info, header + dataBytes);
  return file;
}
