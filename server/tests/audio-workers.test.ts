import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { summarizeMp3 } from '../src/media/mp3.ts';
import { AudioLibrary, narrationVoice } from '../src/media/narration.ts';
import { AudioWorkersStopped, AudioWorkerPool } from '../src/media/worker-pool.ts';
import { TestService } from './support/service.ts';

/** Every file under a folder, relative to it. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** Resolves once `condition` holds, checking after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('audio workers', () => {
  test('a stop while the workers are busy ends their jobs instead of waiting for them', async () => {
    const service = await TestService.start();
    const { audio, audioWorkers } = service.server.context;
    const voice = narrationVoice('de', 'B1');
    const jobs = Array.from({ length: 12 }, (_, index) =>
      audio.speak(`Das ist der Satz Nummer ${index} einer langen Warteschlange.`, voice),
    );
    const outcomes = Promise.allSettled(jobs);
    // A request that needs a loop made: it waits behind the sentences.
    const origin = new URL(service.server.baseUrl).origin;
    const request = fetch(`${origin}/api/ambience/forest.mp3`);
    await until(() => audioWorkers.waiting >= jobs.length);

    await service.close();

    const settled = await outcomes;
    assert.ok(
      settled.every(
        (outcome) => outcome.status === 'rejected' && outcome.reason instanceof AudioWorkersStopped,
      ),
      'every sentence was dropped or ended, none finished after the stop',
    );
    const answer = await request;
    assert.equal(answer.status, 503);
    const body = (await answer.json()) as { message: string };
    assert.match(body.message, /stopping/);
  });

  test('two services sharing one audio folder may make the same clip at once', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'yarnly-shared-audio-'));
    const pools = [new AudioWorkerPool(1), new AudioWorkerPool(1)];
    try {
      const libraries = pools.map((pool) => new AudioLibrary(folder, pool));
      const voice = narrationVoice('fr', 'A2');
      const texts = ['Le train part à midi.', 'Il pleut sur la gare.', 'Marie attend son frère.'];
      // Each library makes every clip itself: neither sees the other's work in progress.
      const clips = await Promise.all(
        libraries.flatMap((library) => texts.map((text) => library.speak(text, voice))),
      );
      const files = filesUnder(folder);
      assert.equal(files.length, texts.length, `one file per clip, no leftovers: ${files}`);
      for (const [index, text] of texts.entries()) {
        const first = clips[index]!;
        const second = clips[texts.length + index]!;
        assert.deepEqual(first, second, text);
        const file = libraries[0]!.clipFile(first.key)!;
        assert.equal(summarizeMp3(readFileSync(file))?.durationMs, first.durationMs);
      }
    } finally {
      await Promise.all(pools.map((pool) => pool.close()));
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
