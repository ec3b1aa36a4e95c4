/*
 * Checks the pool of audio workers in three situations: a stop while it is busy, two pools writing
 * to one folder, and the order in which waiting jobs are done. Some tests use a whole service, the
 * others a pool with a single worker and a temporary folder, which makes the order of the work
 * predictable. Jobs are started without waiting for them, and the tests then look at how and in
 * what order they settle. Each test closes what it started, since workers may still be running.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { summarizeMp3 } from '../src/media/mp3.ts';
import { AudioLibrary, narrationVoice } from '../src/media/narration.ts';
import { AudioWorkersStopped, AudioWorkerPool } from '../src/media/worker-pool.ts';
import { TestService } from './support/service.ts';
import { learner, storyRequest } from './support/stories.ts';

/** Every file under a folder, relative to it. */
function filesUnder(folder: string): string[] {
  // With `recursive`, an entry knows only its own name and its parent folder, so both are joined
  // again before the path is made relative. Folders are left out, and sorting makes the result
  // independent of the order of the file system.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** Resolves once `condition` holds, checking after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` lets events and answers come in between two checks; awaiting settled promises
  // alone would never give them a turn. There is no time limit, so a condition that never holds
  // keeps the test waiting.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('audio workers', () => {
  test('a stop while the workers are busy ends their jobs instead of waiting for them', async () => {
    const service = await TestService.start();
    const { audio, audioWorkers } = service.server.context;
    const voice = narrationVoice('de', 'B1');
    // The number makes every sentence different, so no two of them can share a clip and all twelve
    // are separate jobs.
    const jobs = Array.from({ length: 12 }, (_, index) =>
      audio.speak(`Das ist der Satz Nummer ${index} einer langen Warteschlange.`, voice),
    );
    // Handlers are attached before the stop. The jobs are expected to be rejected while `close` is
    // still being awaited, and without handlers those would count as unhandled rejections.
    const outcomes = Promise.allSettled(jobs);
    // A request that needs a loop made: it waits behind the sentences.
    const origin = new URL(service.server.baseUrl).origin;
    const request = fetch(`${origin}/api/ambience/forest.mp3`);
    // Waits until the queue is at least as long as the list of sentences, so the stop meets a busy
    // pool and not an idle one.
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
    // The open request still gets a proper answer, 503 with a message, instead of a broken
    // connection.
    assert.equal(answer.status, 503);
    const body = (await answer.json()) as { message: string };
    assert.match(body.message, /stopping/);
  });

  test('two services sharing one audio folder may make the same clip at once', async () => {
    // A new folder on each run, so no clip from an earlier run is found and every one has to be
    // made.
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
      // Two libraries with three texts each ask for six clips, but equal clips share one file, so
      // three remain. A temporary file left behind by either side would raise the number.
      const files = filesUnder(folder);
      assert.equal(files.length, texts.length, `one file per clip, no leftovers: ${files}`);
      // The clips lie in one flat list: the first library's at 0 to 2, the second's at 3 to 5. The
      // text at index 2 is therefore compared at 2 and 5.
      for (const [index, text] of texts.entries()) {
        const first = clips[index]!;
        const second = clips[texts.length + index]!;
        assert.deepEqual(first, second, text);
        const file = libraries[0]!.clipFile(first.key)!;
        // Reads the length from the file itself, so a clip damaged by two writers at once would
        // not match the length reported for it.
        assert.equal(summarizeMp3(readFileSync(file))?.durationMs, first.durationMs);
      }
    } finally {
      // The workers are stopped before the folder goes, so none of them writes into it while it is
      // being removed.
      await Promise.all(pools.map((pool) => pool.close()));
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the order of audio work', () => {
  /** Settles every job, recording the order in which they finished. */
  function finishOrder(jobs: readonly [name: string, job: Promise<unknown>][]): Promise<string[]> {
    const order: string[] = [];
    // One failed job rejects the whole promise, so an order comes back only when every job
    // succeeded.
    return Promise.all(jobs.map(([name, job]) => job.then(() => order.push(name)))).then(
      () => order,
    );
  }

  test('jobs someone waits for go ahead of the background jobs, each kind in its order', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'yarnly-priority-'));
    // A single worker does one job after another, so the order of finishing is the order of
    // starting; with two it would depend on timing.
    const pool = new AudioWorkerPool(1);
    try {
      const voice = narrationVoice('de', 'A1');
      // Calling this already hands the job to the pool, so the order of the list below is the
      // order in which the jobs are queued.
      const run = (name: string, priority: 'now' | 'background') =>
        [
          name,
          pool.run(
            {
              kind: 'speech',
              text: `Satz ${name}.`,
              voice,
              file: path.join(folder, `${name}.mp3`),
            },
            priority,
          ),
        ] as [string, Promise<unknown>];
      const jobs = [
        run('seed one', 'background'),
        run('seed two', 'background'),
        run('seed three', 'background'),
        run('user one', 'now'),
        run('seed four', 'background'),
        run('user two', 'now'),
      ];
      // The first background job had the idle worker to itself; every later one waits for the users' jobs.
      assert.deepEqual(await finishOrder(jobs), [
        'seed one',
        'user one',
        'user two',
        'seed two',
        'seed three',
        'seed four',
      ]);
    } finally {
      await pool.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('a clip waiting in the background is hurried when someone asks for it now', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'yarnly-hurry-'));
    const pool = new AudioWorkerPool(1);
    try {
      const library = new AudioLibrary(folder, pool);
      const voice = narrationVoice('fr', 'A1');
      const texts = ['Un.', 'Deux.', 'Trois.', 'Quatre.'];
      const background = texts.map(
        (text) => [text, library.speak(text, voice, 'background')] as [string, Promise<unknown>],
      );
      // The same text and voice as the last background clip, but without a priority: this is
      // someone asking for it now.
      const asked = library.speak('Quatre.', voice);
      const order = await finishOrder([...background, ['asked', asked]]);
      // Five names for four clips: "Un." was already being spoken, then "Quatre." overtakes
      // "Deux." and "Trois.", and its one clip settles both the background promise and the new
      // one.
      assert.deepEqual(order, ['Un.', 'Quatre.', 'asked', 'Deux.', 'Trois.']);
      assert.deepEqual(await asked, await background[3]![1]);
    } finally {
      await pool.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('a story asked for right after the start is narrated before the seed’s demo stories', async () => {
    const service = await TestService.start({ seedStories: true });
    try {
      const { context } = service.server;
      const reader = await learner(service);
      const request = await storyRequest(service);
      const ready: number[] = [];
      // How many stories were ready when each story's clips went into the pool's queue.
      const readyWhenQueued = new Map<number, number>();
      let ownId: number | undefined;
      // Listens before the story is created, so none of its status changes can be missed.
      const stop = context.writer.onStatus((id, status) => {
        if (status === 'ready') ready.push(id);
        // Remembers a position in `ready`. If two stories were ready when this one was queued,
        // slicing from 2 leaves only those that finished later.
        if (status === 'generating_audio') readyWhenQueued.set(id, ready.length);
      });
      try {
        const created = await service.client.post('/stories', request, { token: reader.token });
        ownId = created.body.data.id;
        const seededLeft = context.stories.unfinished().filter((id) => id !== ownId);
        // With no seeded stories left there would be nothing to overtake, and the check below
        // would pass without proving anything.
        assert.ok(seededLeft.length >= 3, `the seed still had stories to narrate: ${seededLeft}`);
        // The id is known only once the request is answered, while status changes may arrive
        // earlier, so the list is searched and not a single event awaited.
        await until(() => ownId !== undefined && ready.includes(ownId));
        // Only the clip the one worker was speaking when the story's clips were queued may finish a seeded story.
        const seededMeanwhile = ready
          .slice(readyWhenQueued.get(ownId!))
          .filter((id) => id !== ownId);
        assert.ok(
          seededMeanwhile.length <= 1,
          `seeded stories ready before the one asked for: ${seededMeanwhile}`,
        );
      } finally {
        stop();
      }
    } finally {
      await service.close();
    }
  });
});
