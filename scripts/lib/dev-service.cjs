// Starts the development story service (server/) as a child process and waits
// until it reports the address it listens on.
const { spawn } = require('child_process');
const fs = require('fs');
const path = require('path');

const { serviceStartMs } = require('./test-limits.cjs');

const root = path.resolve(__dirname, '..', '..');
const serverDir = path.join(root, 'server');
const READY_PREFIX = 'Yarnly development service listening at ';

function devServiceExists() {
  return fs.existsSync(path.join(serverDir, 'src', 'main.ts'));
}

/**
 * @param {{ env?: Record<string, string>, echo?: boolean, timeoutMs?: number }} options
 *   `env` holds the service's settings (YARNLY_PORT, YARNLY_DATA_DIR, …);
 *   `echo` copies the service's output to this process; `timeoutMs` is how
 *   long its start may take (minutes: a busy machine starts it slowly).
 * @returns {Promise<{ apiBaseUrl: string, output: string[], stop: () => Promise<void> }>}
 */
function startDevService({ env = {}, echo = false, timeoutMs = serviceStartMs } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  let exited = false;
  const exit = new Promise((resolve) => {
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });

  return new Promise((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The development service did not start:\n${output.join('\n')}`));
    }, timeoutMs);

    const collect = (chunk, isError) => {
      const text = chunk.toString('utf8');
      if (echo) (isError ? process.stderr : process.stdout).write(text);
      buffered += text;
      const lines = buffered.split('\n');
      buffered = lines.pop() || '';
      for (const line of lines) {
        output.push(line);
        if (line.startsWith(READY_PREFIX)) {
          clearTimeout(timer);
          const ready = {
            apiBaseUrl: line.slice(READY_PREFIX.length).trim(),
            output,
            stop: async () => {
              if (!exited) child.kill('SIGTERM');
              // A service busy synthesising may take a while to wind down; do not wait for it.
              const force = setTimeout(() => {
                if (!exited) child.kill('SIGKILL');
              }, 3000);
              await exit;
              clearTimeout(force);
            },
          };
          // The lines that follow the address (demo account, mailbox) come right after it.
          setTimeout(() => resolve(ready), 150);
        }
      }
    };
    child.stdout.on('data', (chunk) => collect(chunk, false));
    child.stderr.on('data', (chunk) => collect(chunk, true));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The development service stopped (exit ${code}):\n${output.join('\n')}`));
    });
  });
}

/**
 * Generated narration is the same for every test run on a machine: tests share
 * one cache folder instead of synthesising the seeded stories again each time.
 */
function sharedTestAudioDir() {
  return path.join(require('os').tmpdir(), 'yarnly-test-audio-cache');
}

module.exports = { devServiceExists, startDevService, serverDir, sharedTestAudioDir };
