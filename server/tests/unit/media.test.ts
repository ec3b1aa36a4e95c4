/*
 * Checks the byte-level code behind audio: MP3 encoding and measuring, WAV reading and the parsing
 * of Range headers. Sound is generated as sine waves and WAV files are assembled by hand, so no
 * audio fixtures are needed. MP3 results are also measured with probeMp3, which walks the frames
 * separately from the service's code.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseRange } from '../../src/http/byte-ranges.ts';
import { encodeMp3, summarizeMp3, withGaplessInfo } from '../../src/media/mp3.ts';
import { readWav } from '../../src/media/wav.ts';
import { probeMp3 } from '../support/mp3-probe.ts';

describe('MP3 encoding and measuring', () => {
  // At 44.1 kHz the encoder resamples anything below 128 kbit/s, so that case encodes at 128.
  const cases: [sampleRate: number, seconds: number, kbps: number][] = [
    [22050, 0.3, 48],
    [22050, 3.7, 48],
    [44100, 1.25, 128],
  ];
  for (const [sampleRate, seconds, kbps] of cases) {
    test(`${seconds} s at ${sampleRate} Hz`, () => {
      // Rounded because a floating-point product just below a whole number would be cut down by
      // the array constructor and lose a sample.
      const samples = new Int16Array(Math.round(sampleRate * seconds));
      for (let i = 0; i < samples.length; i += 1)
        samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate));
      const mp3 = encodeMp3({ samples, sampleRate }, kbps);
      const summary = summarizeMp3(mp3);
      assert.ok(summary);
      assert.equal(summary.sampleRate, sampleRate);
      // What a player plays: the samples plus the encoder's delay and padding, less than 0.1 s more.
      const extra = summary.durationMs - seconds * 1000;
      // The encoded sound can't be shorter than its input; 0.3 s must measure at least 300 ms and
      // less than 400 ms.
      assert.ok(extra >= 0 && extra < 100, `extra ${extra} ms`);
      assert.ok(Math.abs(probeMp3(mp3).durationMs - summary.durationMs) < 1);
    });
  }

  test('a LAME tag names the delay and padding around exactly the encoded samples', () => {
    // Neither count is a multiple of the 576 samples in a frame at this rate, so the last frame
    // can't be filled by the input alone: 22050 is 38 frames and 162 samples.
    for (const count of [22050, 22050 * 3 + 17]) {
      const samples = new Int16Array(count).map((_, i) => Math.round(6000 * Math.sin(i / 7)));
      const plain = encodeMp3({ samples, sampleRate: 22050 }, 48);
      const tagged = withGaplessInfo(plain, count);
      const probe = probeMp3(tagged);
      assert.ok(probe.gapless);
      assert.equal(probe.frames, probeMp3(plain).frames, 'the Info frame is not audio');
      // Taking delay and padding off all decoded samples must leave the input length exactly, not
      // roughly.
      assert.equal(probe.frames * 576 - probe.gapless.delay - probe.gapless.padding, count);
      assert.equal(summarizeMp3(tagged)?.durationMs, summarizeMp3(plain)?.durationMs);
      // The tag may only be put in front; the audio bytes after it stay untouched.
      assert.deepEqual(tagged.subarray(tagged.length - plain.length), plain);
    }
    assert.throws(() => withGaplessInfo(new Uint8Array(10), 5));
  });

  test('bytes that hold no frames have no length', () => {
    // The ten bytes are just a tag header with a size of zero, so the data ends where the first
    // frame would start.
    assert.equal(summarizeMp3(new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0])), undefined);
    assert.equal(summarizeMp3(new TextEncoder().encode('not audio at all')), undefined);
  });
});

describe('reading WAV files', () => {
  // The declared data size can differ from the samples actually written, which lets a test imitate
  // a header that was never completed.
  function wav(samples: number[], dataSize = samples.length * 2): Uint8Array {
    const bytes = new Uint8Array(44 + samples.length * 2);
    const view = new DataView(bytes.buffer);
    const text = (offset: number, value: string) =>
      [...value].forEach((char, i) => (bytes[offset + i] = char.charCodeAt(0)));
    text(0, 'RIFF');
    // Counts everything after the first 8 bytes: three samples give 36 + 6 = 42 in a 50-byte file.
    // With 0xffffffff the sum wraps to 35, as setUint32 keeps the low 32 bits.
    view.setUint32(4, 36 + dataSize, true);
    text(8, 'WAVE');
    text(12, 'fmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, 22050, true);
    // Bytes per second: 22050 samples of 2 bytes each.
    view.setUint32(28, 44100, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    text(36, 'data');
    view.setUint32(40, dataSize, true);
    samples.forEach((sample, i) => view.setInt16(44 + i * 2, sample, true));
    return bytes;
  }

  test('a mono 16-bit file', () => {
    const pcm = readWav(wav([1, -2, 300]));
    assert.equal(pcm.sampleRate, 22050);
    assert.deepEqual([...pcm.samples], [1, -2, 300]);
  });

  test('a streamed file whose data size was never filled in runs to its end', () => {
    assert.deepEqual([...readWav(wav([5, 6], 0xffffffff)).samples], [5, 6]);
  });

  test('anything else is refused', () => {
    // RIFF and WAVE stand at their right offsets here, but no format or data chunk follows.
    assert.throws(() => readWav(new TextEncoder().encode('RIFF....WAVEnothing')));
    assert.throws(() => readWav(new Uint8Array(4)));
  });
});

describe('Range headers', () => {
  // The resource is 100 bytes long and ends are inclusive, so 99 is the last valid position. Ends
  // beyond it are clamped, while a start at 100 or a suffix of zero bytes is unsatisfiable.
  // Reversed, multiple, malformed or non-byte ranges give undefined, the same as no header.
  const cases: [header: string | undefined, expected: ReturnType<typeof parseRange>][] = [
    [undefined, undefined],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=50-5000', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=20-10', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
  ];
  for (const [header, expected] of cases) {
    test(String(header), () => assert.deepEqual(parseRange(header, 100), expected));
  }
});
