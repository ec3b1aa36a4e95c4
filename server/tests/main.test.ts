/*
 * Runs the real start command as a child process and judges it from outside, by its output, its
 * exit code and its HTTP answers. The first test reads the announced address from standard output,
 * calls the API there and then stops the process; the second expects a faulty story library to
 * prevent the start. Both use an in-memory database and share one temporary data folder.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';
import { writeBrokenLibrary } from './support/broken-library.ts';

/**
 * The server folder is the child's working directory, because the relative path src/main.ts is
 * resolved from there.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The start command runs with its defaults (the real library, the story seed and its narration), but keeps its
// audio out of the developer's data folder.
const dataDir = mkdtempSync(path.join(tmpdir(), 'yarnly-main-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

test('the start command announces the API address, the demo account and the mailbox, then stops on SIGTERM', async () => {
  // Port 0 lets the system pick a free port, so the real number is known only from the first
  // printed line.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      YARNLY_PORT: '0',
      YARNLY_DATA_DIR: dataDir,
      YARNLY_DATABASE: ':memory:',
      YARNLY_DEMO_PASSWORD: 'printed at start',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening starts before anything is awaited. If the child ended early and the listener came
  // later, the event would be missed and the wait would never finish.
  const exited = once(child, 'exit');
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  try {
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    // Gives one line per call, and undefined once the output has ended, so a child that dies at
    // once fails the match below and its error output is shown.
    const next = async () => (await lines.next()).value as string | undefined;

    const first = await next();
    const match =
      /^Yarnly development service listening at (http:\/\/127\.0\.0\.1:(\d+)\/api)$/.exec(
        first ?? '',
      );
    assert.ok(match, `first line: ${String(first)} (stderr: ${stderr})`);
    // The first group is the whole base address and the second only the port, which the mailbox
    // line repeats under another host name.
    const [, baseUrl, port] = match;
    assert.equal(await next(), 'Demo account: demo@yarnly.test / password printed at start');
    assert.equal(await next(), `Mailbox: http://localhost:${port}/api/dev/mailbox`);

    const languages = await fetch(`${baseUrl}/languages`);
    assert.equal(languages.status, 200);
    const login = await fetch(`${baseUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@yarnly.test', password: 'printed at start' }),
    });
    assert.equal(login.status, 200);

    child.kill('SIGTERM');
    const [code] = await exited;
    // Code 0 means the process ended by itself after the signal. A process killed by the signal
    // would report null.
    assert.equal(code, 0);
    assert.equal(await next(), undefined, 'nothing else on stdout');
    assert.equal(stderr, '');
  } finally {
    // Reached with a running child only when a check above failed; without this the process would
    // outlive the test.
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});

test('a broken story library stops the start with a message that names every problem', async (t) => {
  const broken = writeBrokenLibrary();
  t.after(() => rmSync(broken, { recursive: true, force: true }));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      YARNLY_PORT: '0',
      YARNLY_DATA_DIR: dataDir,
      YARNLY_DATABASE: ':memory:',
      YARNLY_CONTENT_DIR: broken,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = await once(child, 'exit');
  assert.equal(code, 1);
  assert.equal(stdout, '');
  // The opening is compared exactly, including the folder, while the problem itself is matched
  // separately below by file name and position.
  assert.ok(
    stderr.startsWith(
      `Yarnly development service could not start: The story library in ${broken} has problems:`,
    ),
    stderr,
  );
  assert.match(
    stderr,
    /de-a1-no-translation\.json: paragraphs\.0\.0\.translation has no en translation/,
  );
  // Lines beginning with "at" are how Node prints a stack, so the failure has to be reported as a
  // plain message.
  assert.doesNotMatch(stderr, /\n\s+at /, 'no stack trace');
});
