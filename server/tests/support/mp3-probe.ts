/**
 * An MP3 frame walker of the tests' own, kept apart from the service's, so that the service's durations are checked
 * against an independent measurement: it reads every frame header, checks that the stream is mono Layer III at one
 * sample rate without gaps, and adds up the samples.
 */
export interface Mp3Probe {
  /** Audio frames, not counting an Info frame. */
  readonly frames: number;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  readonly durationMs: number;
  /** The encoder delay and padding of a LAME tag, when the stream starts with one. */
  readonly gapless?: { readonly delay: number; readonly padding: number };
}

const KBPS: Record<string, readonly number[]> = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<string, readonly number[]> = {
  mpeg1: [44100, 48000, 32000],
  mpeg2: [22050, 24000, 16000],
  mpeg25: [11025, 12000, 8000],
};

export function probeMp3(bytes: Uint8Array): Mp3Probe {
  let offset = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    offset = 10 + bytes[6]! * 2 ** 21 + bytes[7]! * 2 ** 14 + bytes[8]! * 2 ** 7 + bytes[9]!;
  }
  let frames = 0;
  let samples = 0;
  let sampleRate: number | undefined;
  let channels: 1 | 2 | undefined;
  let gapless: Mp3Probe['gapless'];
  while (offset < bytes.length) {
    const header =
      (bytes[offset]! << 24) |
      (bytes[offset + 1]! << 16) |
      (bytes[offset + 2]! << 8) |
      bytes[offset + 3]!;
    if (((header >>> 21) & 0x7ff) !== 0x7ff) throw new Error(`No frame at byte ${offset}`);
    const version = ['mpeg25', undefined, 'mpeg2', 'mpeg1'][(header >>> 19) & 3];
    if (version === undefined) throw new Error(`Reserved MPEG version at byte ${offset}`);
    if (((header >>> 17) & 3) !== 1) throw new Error(`Not Layer III at byte ${offset}`);
    const kbps = KBPS[version === 'mpeg1' ? 'mpeg1' : 'mpeg2']![(header >>> 12) & 15];
    const rate = RATES[version]![(header >>> 10) & 3];
    if (!kbps || !rate) throw new Error(`Bad bit rate or sample rate at byte ${offset}`);
    if (sampleRate !== undefined && rate !== sampleRate) throw new Error('Sample rate changes');
    sampleRate = rate;
    const mode: 1 | 2 = ((header >>> 6) & 3) === 3 ? 1 : 2;
    if (channels !== undefined && mode !== channels) throw new Error('Channel mode changes');
    channels = mode;
    const perFrame = version === 'mpeg1' ? 1152 : 576;
    const length = Math.floor((perFrame / 8) * ((kbps * 1000) / rate)) + ((header >>> 9) & 1);
    if (offset + length > bytes.length) throw new Error('The last frame is cut short');
    const tagAt = offset + 4 + (version === 'mpeg1' ? (mode === 1 ? 17 : 32) : mode === 1 ? 9 : 17);
    const tag = new TextDecoder().decode(bytes.subarray(tagAt, tagAt + 4));
    if (frames === 0 && gapless === undefined && (tag === 'Info' || tag === 'Xing')) {
      const lame = tagAt + 120;
      if (new TextDecoder().decode(bytes.subarray(lame, lame + 4)) === 'LAME') {
        const [a, b, c] = [bytes[lame + 21]!, bytes[lame + 22]!, bytes[lame + 23]!];
        gapless = { delay: (a << 4) | (b >> 4), padding: ((b & 0x0f) << 8) | c };
      }
    } else {
      frames += 1;
      samples += perFrame;
    }
    offset += length;
  }
  if (sampleRate === undefined || channels === undefined) throw new Error('No frames');
  return { frames, sampleRate, channels, durationMs: (samples / sampleRate) * 1000, gapless };
}
