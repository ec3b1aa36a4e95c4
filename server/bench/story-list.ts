// Measures the library list under load: a learner with 2,000 stories in a file-backed database, asked for by 100
// keep-alive connections at once, beside a trivial route of the same service in the same run. Prints requests per
// second, p50 and p99 latency and errors of each. Run: npm run bench:list
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startServer } from '../src/app.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { translationLanguageFor } from '../src/stories/library.ts';
import { storyText } from '../src/stories/writer.ts';

/**
 * Stories are dated one minute apart, so this count also sets the span of the data: 2,000 stories
 * reach back about 33 hours.
 */
const STORIES = 2000;
const CONNECTIONS = 100;
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A database file with one learner and their 2,000 stories (some read, some finished); answers a bearer token. */
async function prepare(dataDir: string): Promise<string> {
  // Started in this process only for its context: the stories are written straight through the
  // stores, not over HTTP.
  const server = await startServer({ port: 0, dataDir, seedStories: false });
  try {
    const { users, stories, languages, learningProfiles, accessTokens, library, db } =
      server.context;
    const english = languages.findByCode('en')!;
    const start = new Date(Date.now() - STORIES * 60_000);
    const user = users.create(
      {
        name: 'Busy Reader',
        email: 'busy@yarnly.test',
        passwordHash: await hashPassword('bench-password'),
        locale: 'en',
        verifiedAt: start.toISOString(),
      },
      start,
    );
    users.changePlan(user.id, 'plus', start);
    // English is the base language of each story made here, so English contents are left out;
    // otherwise base and target would be the same language.
    const contents = library.stories.filter((story) => story.language !== 'en');
    // One transaction turns the whole fill into a single commit. The callback runs synchronously,
    // which is why the password is hashed before it; db.transaction only returns a function, and
    // the trailing () runs it.
    db.transaction(() => {
      learningProfiles.save(user.id, english.id, languages.findByCode('de')!.id, 'B1', start);
      for (let index = 0; index < STORIES; index += 1) {
        // Contents repeat in a cycle: with 30 of them, index 30 takes the first one again.
        const content = contents[index % contents.length]!;
        // Index 0 falls on start and index 1999 on 1,999 minutes later, one minute before the
        // moment start was computed from, so no story lies in the future.
        const at = new Date(start.getTime() + index * 60_000);
        const id = stories.create(
          {
            userId: user.id,
            prompt: '',
            theme: content.theme,
            length: content.length,
            level: content.level,
            ageRange: 'adults',
            baseLanguageId: english.id,
            targetLanguageId: languages.findByCode(content.language)!.id,
            photoIds: [],
            source: [],
            narratorVoice: 'standard',
          },
          at,
        );
        stories.startAttempt(id, at);
        stories.writeText(id, storyText(content, translationLanguageFor(content, 'en')), at);
        // Must follow writeText, because the sentence ids are read back from what it stored. The
        // narration is only recorded, with one shared key and 4 seconds a sentence; no speech is
        // synthesised here.
        stories.finishNarration(
          id,
          stories.sentences(id).map((sentence) => ({
            sentenceId: sentence.id,
            audioKey: '0'.repeat(64),
            durationMs: 4000,
          })),
          at,
        );
        // Gives the list a mix of states: 286 stories have a saved reading, 182 a completed
        // playback, and 26 (indexes divisible by 77) both.
        if (index % 7 === 0) stories.saveReading(id, user.id, 2, 20, at);
        if (index % 11 === 0) stories.completePlayback(id, user.id, at);
      }
    })();
    const token = accessTokens.issue(user.id, 'bench', new Date());
    // Moves the write-ahead log into the database file and empties it, so the measured service
    // does not start with a long log to read through.
    db.pragma('wal_checkpoint(TRUNCATE)');
    return token;
  } finally {
    // Runs on failure too, and ends this server's use of the database before launch opens the same
    // folder in another process.
    await server.close();
  }
}

/** Starts the service as `npm start` does, on the prepared data folder; answers its API base URL and a stop. */
async function launch(dataDir: string): Promise<{ baseUrl: string; stop: () => Promise<void> }> {
  // A process of its own keeps the service's work off the event loop that generates the load. Port
  // 0 takes any free port, so the address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      YARNLY_PORT: '0',
      YARNLY_DATA_DIR: dataDir,
      YARNLY_SEED_STORIES: 'off',
      YARNLY_DEV_ROUTES: 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  // Whichever comes first settles the promise: the address line, or an exit before it. The exit
  // that stop causes later calls reject again, which does nothing to a settled promise. The line
  // pattern must match what the service prints, or the start waits on.
  const baseUrl = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The service stopped (exit code ${code}).`)));
    lines.on('line', (line) => {
      const match = /^Yarnly development service listening at (\S+)$/.exec(line);
      if (match) resolve(match[1]!);
    });
  });
  return {
    baseUrl,
    stop: () =>
      new Promise((resolve) => {
        // Listens before sending the signal and resolves only once the process has exited, so that
        // the data folder is not removed under a running service.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Figures {
  readonly name: string;
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
  readonly requests: number;
}

async function load(name: string, url: string, token: string): Promise<Figures> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  // Answers outside 2xx count as errors, so a route that quickly refuses requests is not mistaken
  // for a fast one.
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  };
}

/**
 * The folder carries the data from prepare to the launched service. The nested finally blocks undo
 * this in reverse: the service stops first, then the folder goes.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'yarnly-bench-list-'));
try {
  const token = await prepare(dataDir);
  const service = await launch(dataDir);
  try {
    const api = service.baseUrl;
    // A short warm-up, so that the first figures do not include compiling the routes.
    await load('warm-up', `${api}/stories?page=1`, token);
    // The awaits inside the array run one after another, so each route has the service and all
    // connections to itself.
    const runs = [
      await load('GET /languages (trivial)', `${api}/languages`, token),
      await load('GET /user (signed in, one row)', `${api}/user`, token),
      await load('GET /stories?page=1', `${api}/stories?page=1`, token),
      await load('GET /stories?page=100', `${api}/stories?page=100`, token),
      await load('GET /stories?page=1&q=zug', `${api}/stories?page=1&q=zug`, token),
    ];
    console.log(
      `${STORIES} stories of one learner, file-backed database, ${CONNECTIONS} keep-alive connections, ${SECONDS} s per route`,
    );
    console.log(
      [
        'route'.padEnd(34),
        'req/s'.padStart(8),
        'p50 ms'.padStart(8),
        'p99 ms'.padStart(8),
        'errors'.padStart(8),
      ].join(' '),
    );
    for (const run of runs)
      console.log(
        [
          run.name.padEnd(34),
          run.rps.toFixed(0).padStart(8),
          String(run.p50).padStart(8),
          String(run.p99).padStart(8),
          String(run.errors).padStart(8),
        ].join(' '),
      );
  } finally {
    await service.stop();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
