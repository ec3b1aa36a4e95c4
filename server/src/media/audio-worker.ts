import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import { ambienceLoop } from './ambience-synth.ts';
import { MP3_KBPS, type AudioJob, type AudioJobReply, type AudioJobRequest } from './audio-jobs.ts';
import { encodeMp3, summarizeMp3, withGaplessInfo } from './mp3.ts';
import { Speaker } from './speech.ts';

/**
 * An audio worker thread: speaks sentences and makes ambience loops, one job at a time, and writes each MP3 to its
 * file (through a temporary name, so a reader never sees half a file).
 */
const port = parentPort;
if (!port) throw new Error('The audio worker runs in a worker thread.');

const speaker = Speaker.create();

async function run(job: AudioJob): Promise<{ durationMs: number; bytes: number }> {
  const pcm =
    job.kind === 'speech'
      ? await (await speaker).speak(job.text, job.voice)
      : ambienceLoop(job.scene);
  const encoded = encodeMp3(pcm, MP3_KBPS);
  // A loop must repeat exactly its samples; a sentence is measured by all its frames, which every player plays.
  const mp3 = job.kind === 'ambience' ? withGaplessInfo(encoded, pcm.samples.length) : encoded;
  const summary = summarizeMp3(mp3);
  if (!summary) throw new Error('The encoder produced no MP3 frames.');
  mkdirSync(path.dirname(job.file), { recursive: true });
  const temporary = `${job.file}.${randomUUID()}.part`;
  writeFileSync(temporary, mp3);
  renameSync(temporary, job.file);
  return { durationMs: summary.durationMs, bytes: mp3.length };
}

port.on('message', (request: AudioJobRequest) => {
  run(request.job).then(
    (result): void =>
      port.postMessage({ id: request.id, ok: true, ...result } satisfies AudioJobReply),
    (error: unknown): void =>
      port.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies AudioJobReply),
  );
});
