/**
 * Recordings made by tests, shaped as the phone's recorder writes them, for
 * checks against the development service (which measures a recording from its
 * container before it "hears" it).
 */
import { toneWav } from '@/core/audio/testing/web-audio-harness';

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/**
 * An MPEG-4 audio file (M4A) of `durationMs`: its `ftyp` and `moov/mvhd`
 * boxes tell the length, and an `mdat` box holds `payloadBytes` of data.
 */
export function m4aRecording(durationMs: number, payloadBytes = 8192): Buffer {
  const ftyp = box(
    'ftyp',
    Buffer.from('M4A ', 'latin1'),
    Buffer.alloc(4),
    Buffer.from('M4A isommp42', 'latin1'),
  );
  // Version 0: times are 32-bit; the timescale counts milliseconds.
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(durationMs, 16);
  mvhd.writeUInt32BE(0x00010000, 20); // rate 1.0
  mvhd.writeUInt16BE(0x0100, 24); // volume 1.0
  mvhd.writeUInt32BE(0x00010000, 36); // identity matrix
  mvhd.writeUInt32BE(0x00010000, 52);
  mvhd.writeUInt32BE(0x40000000, 68);
  mvhd.writeUInt32BE(2, 96); // next track id
  return Buffer.concat([
    ftyp,
    box('moov', box('mvhd', mvhd)),
    box('mdat', Buffer.alloc(payloadBytes, 0x21)),
  ]);
}

/** A 16-bit mono WAV of a soft tone. */
export function toneRecording(durationMs: number): Buffer {
  return toneWav(durationMs);
}

/** A 16-bit mono WAV of silence. */
export function silentRecording(durationMs: number): Buffer {
  return toneWav(durationMs, 0);
}
