// Prints how long stories take to become ready with the default writer delays and pool size, how the service
// answers while it narrates, and how much the store holds after the seed's narration. Run: npm run bench
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../src/app.ts';
import { sentenceCount } from '../src/stories/library.ts';

/**
 * Adds up file lengths through all subfolders; folders themselves count nothing.
 */
function folderBytes(folder: string): number {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/**
 * Counts 1,024 to the step: 5,242,880 bytes print as 5.0 MB.
 */
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A JSON answer; loosely typed, as the benchmark reads a few known fields of known routes. */
async function json(url: string, init: RequestInit = {}): Promise<any> {
  // The caller's headers are spread over the default, so they must be a plain object; a Headers
  // instance would spread to nothing.
  const response = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  return response.json();
}

/** Request latencies of a cheap route, sampled while `work` runs. */
async function latencyDuring(url: string, work: Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  let done = false;
  // The flag is looked at only between samples, so the loop may outlast the work by one request
  // and one pause. The story's own time is unaffected, being taken inside the promise.
  void work.finally(() => (done = true));
  while (!done) {
    const start = performance.now();
    await fetch(url).then((response) => response.arrayBuffer());
    // Taken after the body has been read, so a sample covers the whole answer and not just its
    // headers.
    samples.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Sorted by number, because the caller reads the median and the maximum by position.
  return samples.sort((a, b) => a - b);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'yarnly-bench-'));
try {
  const seedStart = performance.now();
  const server = await startServer({ port: 0, dataDir, seedStories: true });
  const { context } = server;
  // Waits for the writer to finish the seed's stories; before that, neither the time nor the store
  // size would cover their narration.
  await context.writer.idle();
  const seedSeconds = (performance.now() - seedStart) / 1000;
  // Folds the write-ahead log into the database file, so that the folder size below does not count
  // pages twice.
  context.db.pragma('wal_checkpoint(TRUNCATE)');
  console.log(
    `pool: ${context.settings.audioWorkers} workers; delays (ms):`,
    context.settings.writer,
  );
  console.log(
    `seed: ${context.stories.unfinished().length === 0 ? 'all ready' : 'unfinished'} ${seedSeconds.toFixed(1)} s after the start; ` +
      `store ${megabytes(folderBytes(dataDir))} (audio ${megabytes(folderBytes(context.settings.audioDir))})`,
  );

  const api = server.baseUrl;
  const login = await json(`${api}/login`, {
    method: 'POST',
    body: JSON.stringify({
      email: context.settings.demoEmail,
      password: context.settings.demoPassword,
    }),
  });
  const languages: { id: number; code: string }[] = (await json(`${api}/languages`)).data;
  const idOf = (code: string) => languages.find((language) => language.code === code)!.id;

  // Stories of equal sentence count keep the printed times comparable; at most the first three are
  // used.
  const fifteen = context.library.stories.filter((story) => sentenceCount(story) === 15);
  for (const story of fifteen.slice(0, 3)) {
    // Both rounds post the same body, so the second shows the time when the narration is already
    // stored.
    for (const round of ['new text', 'cached narration']) {
      const body = {
        theme: story.theme,
        length: story.length,
        level: story.level,
        age_range: 'adults',
        base_language_id: idOf(story.language === 'en' ? 'de' : 'en'),
        target_language_id: idOf(story.language),
      };
      // Started before the request, so the time to ready includes creating the story.
      const start = performance.now();
      const created = await json(`${api}/stories`, {
        method: 'POST',
        headers: { authorization: `Bearer ${login.token}` },
        body: JSON.stringify(body),
      });
      const id: number = created.data.id;
      const ready = new Promise<number>((resolve) => {
        // The writer reports on other stories too, hence the id check. A failure also ends the
        // wait, and the listener removes itself before resolving.
        const stop = context.writer.onStatus((storyId, status) => {
          if (storyId !== id || (status !== 'ready' && status !== 'failed')) return;
          stop();
          resolve(performance.now() - start);
        });
      });
      // Samples until the story is ready or failed. The median below is the element at half the
      // length: the third of 5 samples, and also the third of 4.
      const latencies = await latencyDuring(`${api}/languages`, ready);
      const detail = (
        await json(`${api}/stories/${id}`, {
          headers: { authorization: `Bearer ${login.token}` },
        })
      ).data;
      console.log(
        `${detail.title_target} (${detail.sentences.length} sentences, ${story.length} ${story.level}, ${round}): ` +
          `${detail.status} after ${((await ready) / 1000).toFixed(1)} s; ` +
          `GET /languages meanwhile p50 ${latencies[Math.floor(latencies.length / 2)]!.toFixed(1)} ms, ` +
          `max ${latencies.at(-1)!.toFixed(1)} ms (${latencies.length} requests)`,
      );
    }
  }
  await server.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
