import { Mp3Encoder } from '@breezystack/lamejs';

/** Mono 16-bit PCM at one sample rate: what the synthesisers produce and the encoder takes. */
export interface Pcm {
  readonly samples: Int16Array;
  readonly sampleRate: number;
}

/** Samples handed to the encoder per call: one MPEG-1 frame's worth. */
const ENCODER_BLOCK = 1152;

/** Encodes mono PCM as a constant-bit-rate MP3. */
export function encodeMp3(pcm: Pcm, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, pcm.sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < pcm.samples.length; start += ENCODER_BLOCK) {
    const chunk = encoder.encodeBuffer(pcm.samples.subarray(start, start + ENCODER_BLOCK));
    if (chunk.length > 0) chunks.push(chunk);
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(tail);
  return concat(chunks);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

// Layer III tables by MPEG version: index 0 MPEG-1, 1 MPEG-2, 2 MPEG-2.5.
const BITRATES_KBPS = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
] as const;
const SAMPLE_RATES = [
  [44100, 48000, 32000],
  [22050, 24000, 16000],
  [11025, 12000, 8000],
] as const;

/** Samples an MP3 encoder puts before the first input sample (decoders add their own 529 on top). */
const ENCODER_DELAY = 576;

/**
 * Puts an "Info" frame with a LAME tag before a constant-bit-rate MP3 that holds `sampleCount` samples, naming the
 * encoder's delay and padding. Players that read it (browsers, ExoPlayer, mpg123) then play exactly the samples
 * that were encoded, which is what a loop needs to repeat without a gap; other players skip the silent frame.
 */
export function withGaplessInfo(mp3: Uint8Array, sampleCount: number): Uint8Array {
  const first = frameAt(mp3, 0);
  const summary = summarizeMp3(mp3);
  if (!first || !summary) throw new Error('Not an MP3 that starts with a frame.');
  const mono = mp3[3]! >> 6 === 0b11;
  const mpeg1 = first.samples === 1152;
  // The smallest bit rate whose frame has room for the tag: 36 bytes after the Info fields.
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const tagStart = 4 + sideInfo;
  const lameStart = tagStart + 120;
  const table = BITRATES_KBPS[mpeg1 ? 0 : 1];
  const bitrateIndex = table.findIndex(
    (kbps) =>
      kbps > 0 &&
      Math.floor(((first.samples / 8) * kbps * 1000) / summary.sampleRate) >= lameStart + 36,
  );
  if (bitrateIndex === -1) throw new Error('No frame size fits the LAME tag.');
  const size = Math.floor(((first.samples / 8) * table[bitrateIndex]! * 1000) / summary.sampleRate);
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  frame.set(mp3.subarray(0, 4));
  // Same stream, another bit rate, no padding bit.
  frame[2] = (bitrateIndex << 4) | (mp3[2]! & 0x0c) | (mp3[2]! & 0x01);
  const ascii = (offset: number, text: string) =>
    [...text].forEach((character, index) => (frame[offset + index] = character.charCodeAt(0)));

  ascii(tagStart, 'Info');
  view.setUint32(tagStart + 4, 0x0000000f); // frames, bytes, table of contents and quality follow
  view.setUint32(tagStart + 8, summary.frames);
  view.setUint32(tagStart + 12, mp3.length + size);
  for (let i = 0; i < 100; i += 1) frame[tagStart + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(tagStart + 116, 0);

  const padding = summary.frames * first.samples - ENCODER_DELAY - sampleCount;
  if (padding < 0 || padding > 0xfff) throw new Error('The MP3 does not hold that many samples.');
  ascii(lameStart, 'LAME3.100');
  frame[lameStart + 21] = ENCODER_DELAY >> 4;
  frame[lameStart + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  frame[lameStart + 23] = padding & 0xff;
  view.setUint32(lameStart + 28, mp3.length + size);
  view.setUint16(lameStart + 32, crc16(mp3));
  view.setUint16(lameStart + 34, crc16(frame.subarray(0, 190)));

  const out = new Uint8Array(size + mp3.length);
  out.set(frame);
  out.set(mp3, size);
  return out;
}

/** The CRC-16 of LAME tags (polynomial 0x8005, bits reflected). */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

export interface Mp3Summary {
  readonly frames: number;
  readonly sampleRate: number;
  /** What a player plays: every frame's samples, encoder delay and padding included. */
  readonly durationMs: number;
}

/**
 * Walks the Layer III frames of an MP3 (after an ID3v2 tag, if any) and adds up their samples; an Info or Xing
 * frame, which players do not play, is not counted. Answers undefined when the bytes hold no run of valid frames.
 */
export function summarizeMp3(bytes: Uint8Array): Mp3Summary | undefined {
  let offset = id3v2Size(bytes);
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (offset + 4 <= bytes.length) {
    const frame = frameAt(bytes, offset);
    if (!frame) break;
    if (sampleRate === 0) sampleRate = frame.sampleRate;
    else if (frame.sampleRate !== sampleRate) break;
    if (!(frames === 0 && isInfoFrame(bytes, offset, frame.samples))) {
      frames += 1;
      samples += frame.samples;
    }
    offset += frame.size;
  }
  if (frames === 0) return undefined;
  return { frames, sampleRate, durationMs: Math.round((samples * 1000) / sampleRate) };
}

function isInfoFrame(bytes: Uint8Array, offset: number, samplesPerFrame: number): boolean {
  const mono = bytes[offset + 3]! >> 6 === 0b11;
  const sideInfo = samplesPerFrame === 1152 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const tag = String.fromCharCode(...bytes.subarray(offset + 4 + sideInfo, offset + 8 + sideInfo));
  return tag === 'Info' || tag === 'Xing';
}

function id3v2Size(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // The size is four 7-bit bytes.
  const size =
    ((bytes[6]! & 0x7f) << 21) |
    ((bytes[7]! & 0x7f) << 14) |
    ((bytes[8]! & 0x7f) << 7) |
    (bytes[9]! & 0x7f);
  return 10 + size;
}

function frameAt(
  bytes: Uint8Array,
  offset: number,
): { size: number; samples: number; sampleRate: number } | undefined {
  const b1 = bytes[offset + 1]!;
  const b2 = bytes[offset + 2]!;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const versionBits = (b1 >> 3) & 0b11;
  const layerBits = (b1 >> 1) & 0b11;
  if (versionBits === 0b01 || layerBits !== 0b01) return undefined;
  const version = versionBits === 0b11 ? 0 : versionBits === 0b10 ? 1 : 2;
  const kbps = BITRATES_KBPS[version][(b2 >> 4) & 0x0f];
  const sampleRate = SAMPLE_RATES[version][(b2 >> 2) & 0b11];
  if (kbps === undefined || kbps === 0 || sampleRate === undefined) return undefined;
  const padding = (b2 >> 1) & 1;
  const samples = version === 0 ? 1152 : 576;
  const size = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { size, samples, sampleRate };
}
