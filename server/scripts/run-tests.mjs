// Runs every tests/**/*.test.ts file with node's test runner (Node 20's runner does not expand globs itself).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Subfolders are flattened into one list, sorted so that the order does not depend on the file
 * system.
 */
function testFiles(folder) {
  return readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) return testFiles(full);
      return entry.name.endsWith('.test.ts') ? [full] : [];
    })
    .sort();
}

const files = testFiles(path.join(root, 'tests')).map((file) => path.relative(root, file));
// Without file arguments node's runner would search for tests by its own patterns.
if (files.length === 0) {
  console.error('No test files found under tests/.');
  process.exit(1);
}
/**
 * Extra arguments go before the files, so that node reads them as options.
 */
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
// The status is null when a signal ended the run; that counts as failure.
process.exit(result.status ?? 1);
