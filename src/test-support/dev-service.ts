import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sharedTestAudioDir, startDevService } from '../../scripts/lib/dev-service.cjs';

export interface DevMail {
  readonly id: number;
  readonly to: string;
  readonly kind: string;
  readonly subject: string;
  readonly text: string;
  readonly links: readonly { readonly label: string; readonly url: string }[];
}

export interface TestService {
  /** API base URL of the running service, e.g. http://127.0.0.1:41234/api */
  readonly apiBaseUrl: string;
  /** The development mailbox's mails to `to`, newest first. */
  mailbox(to: string): Promise<DevMail[]>;
  /** The newest mail of `kind` ("verify_email", "reset_password") to `to`. */
  latestMail(to: string, kind: string): Promise<DevMail>;
  stop(): Promise<void>;
}

/** A plain GET with node's own client (jest's environment replaces `fetch`). */
export function httpGet(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    }).on('error', reject);
  });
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
      YARNLY_AUDIO_DIR: sharedTestAudioDir(),
      YARNLY_AUDIO_WORKERS: '1',
      ...env,
    },
  });
  const mailbox = async (to: string): Promise<DevMail[]> => {
    const { body } = await httpGet(
      `${service.apiBaseUrl}/dev/mailbox.json?to=${encodeURIComponent(to)}`,
    );
    return (JSON.parse(body) as { data: DevMail[] }).data;
  };
  return {
    apiBaseUrl: service.apiBaseUrl,
    mailbox,
    async latestMail(to, kind) {
      const mail = (await mailbox(to)).find((item) => item.kind === kind);
      if (!mail) throw new Error(`No ${kind} mail for ${to}.`);
      return mail;
    },
    async stop() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
