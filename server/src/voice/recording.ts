import { summarizeMp3 } from '../media/mp3.ts';

/** Recordings shorter than this hold no description of a story. */
export const MIN_SPEECH_MS = 600;

/** A recording of a format whose length cannot be read must be at least this large to hold speech. */
const MIN_UNKNOWN_BYTES = 4096;

/** Peak-free loudness below which a PCM recording counts as silence (about -50 dBFS). */
const SILENCE_RMS = 100;

export interface RecordingFacts {
  /** Its length where the format tells it (MPEG-4, WAV, MP3), else undefined. */
  readonly durationMs: number | undefined;
  /** Whether it may hold speech: long enough, and for PCM also loud enough. */
  readonly mayHoldSpeech: boolean;
}

/**
 * What can be told of a recording without a speech recogniser: its length from the container (the `mvhd` box of an
 * M4A, the header of a WAV, the frames of an MP3) and, for PCM, whether it is silence. Other formats (WebM, Ogg)
 * are judged by their size.
 */
export function inspectRecording(bytes: Uint8Array): RecordingFacts {
  if (bytes.length === 0) return { durationMs: 0, mayHoldSpeech: false };
  const wav = wavFacts(bytes);
  if (wav) return wav;
  const durationMs = mp4DurationMs(bytes) ?? mp3DurationMs(bytes);
  if (durationMs !== undefined) return { durationMs, mayHoldSpeech: durationMs >= MIN_SPEECH_MS };
  return { durationMs: undefined, mayHoldSpeech: bytes.length >= MIN_UNKNOWN_BYTES };
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, Math.min(end, bytes.length)));
}

/** The movie length of an ISO media file (M4A), from `moov/mvhd`. */
function mp4DurationMs(bytes: Uint8Array): number | undefined {
  if (ascii(bytes, 4, 8) !== 'ftyp') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes = function* (start: number, end: number) {
    let offset = start;
    while (offset + 8 <= end) {
      let size = view.getUint32(offset);
      let header = 8;
      if (size === 1 && offset + 16 <= end) {
        size = Number(view.getBigUint64(offset + 8));
        header = 16;
      } else if (size === 0) size = end - offset;
      if (size < header || offset + size > end) return;
      yield {
        type: ascii(bytes, offset + 4, offset + 8),
        body: offset + header,
        end: offset + size,
      };
      offset += size;
    }
  };
  for (const box of boxes(0, bytes.length)) {
    if (box.type !== 'moov') continue;
    for (const inner of boxes(box.body, box.end)) {
      if (inner.type !== 'mvhd') continue;
      const version = bytes[inner.body];
      const at = inner.body + 4 + (version === 1 ? 16 : 8);
      if (at + (version === 1 ? 12 : 8) > inner.end) return undefined;
      const timescale = view.getUint32(at);
      const duration = version === 1 ? Number(view.getBigUint64(at + 4)) : view.getUint32(at + 4);
      return timescale === 0 ? undefined : Math.round((duration * 1000) / timescale);
    }
  }
  return undefined;
}

function mp3DurationMs(bytes: Uint8Array): number | undefined {
  const summary = summarizeMp3(bytes);
  // A stray pair of bytes that looks like a frame header is no MP3.
  return summary !== undefined && summary.frames >= 2 ? summary.durationMs : undefined;
}

/** Length and loudness of a 16-bit PCM WAV file. */
function wavFacts(bytes: Uint8Array): RecordingFacts | undefined {
  if (ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 12) !== 'WAVE') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 12;
  let format: { channels: number; rate: number; bits: number } | undefined;
  while (offset + 8 <= bytes.length) {
    const id = ascii(bytes, offset, offset + 4);
    const size = Math.min(view.getUint32(offset + 4, true), bytes.length - offset - 8);
    const body = offset + 8;
    if (id === 'fmt ' && size >= 16) {
      format = {
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (
      id === 'data' &&
      format &&
      format.bits === 16 &&
      format.channels > 0 &&
      format.rate > 0
    ) {
      const samples = Math.floor(size / 2);
      let energy = 0;
      for (let index = 0; index < samples; index += 1) {
        const sample = view.getInt16(body + index * 2, true);
        energy += sample * sample;
      }
      const durationMs = Math.round((samples / format.channels / format.rate) * 1000);
      const rms = samples === 0 ? 0 : Math.sqrt(energy / samples);
      return { durationMs, mayHoldSpeech: durationMs >= MIN_SPEECH_MS && rms >= SILENCE_RMS };
    }
    offset = body + size + (size % 2);
  }
  return { durationMs: undefined, mayHoldSpeech: false };
}
