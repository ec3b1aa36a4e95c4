import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevService } from '../../scripts/lib/dev-service.cjs';

export interface TestService {
  /** API base URL of the running service, e.g. http://127.0.0.1:41234/api */
  readonly apiBaseUrl: string;
  stop(): Promise<void>;
}

/**
 * Starts the development story service on a free port with a temporary data
 * folder, as a separate process. Use in tests with `@jest-environment node`.
 */
export async function startTestService(
  env: Readonly<Record<string, string>> = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yarnly-test-'));
  const service = await startDevService({
    env: {
      YARNLY_HOST: '127.0.0.1',
      YARNLY_PORT: '0',
      YARNLY_DATA_DIR: dataDir,
      ...env,
    },
  });
  return {
    apiBaseUrl: service.apiBaseUrl,
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
