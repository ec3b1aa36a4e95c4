/**
 * Entry of the web bundle that the browser check of voice input loads: a
 * voice session over the browser's recorder and in-memory files, as the web
 * app builds it, and a photo picked as the browser gives it (a `blob:` URL).
 * It records what each upload's form carries and exposes the scenarios
 * (`window.yarnlyVoiceChecks`).
 */
import { platformFileSystem } from '@/core/files/platform-file-system';
import { ApiClient } from '@/core/network/api-client';
import { Container, override } from '@/core/state';
import { PhotoApi } from '@/features/photo';

import { VoiceApi } from '../data/voice-api';
import { createVoiceStorySession, voiceApiProvider } from '../providers';

/** One file part of a form, as the page is about to send it. */
export interface SentFilePart {
  readonly field: string;
  readonly fileName: string;
  readonly type: string;
  readonly size: number;
  /** The first bytes, in hex. */
  readonly head: string;
}

const sentParts: SentFilePart[] = [];
const appendFile = platformFileSystem.appendFile.bind(platformFileSystem);
platformFileSystem.appendFile = async (form, field, path, fileName) => {
  await appendFile(form, field, path, fileName);
  const part = form.get(field);
  if (!(part instanceof File)) throw new Error(`The form has no file under ${field}.`);
  const head = new Uint8Array(await part.slice(0, 4).arrayBuffer());
  sentParts.push({
    field,
    fileName: part.name,
    type: part.type,
    size: part.size,
    head: Array.from(head, (byte) => byte.toString(16).padStart(2, '0')).join(''),
  });
};

function wait(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function clientFor(apiBaseUrl: string, token: string): ApiClient {
  return new ApiClient({
    baseUrl: apiBaseUrl,
    readToken: async () => token,
    readLanguageCode: () => 'en',
  });
}

const checks = {
  /** Describes a story by voice: records for `recordMs`, then Done. */
  async describeByVoice(apiBaseUrl: string, token: string, recordMs: number) {
    sentParts.length = 0;
    const container = new Container([
      override(
        voiceApiProvider,
        () => new VoiceApi(clientFor(apiBaseUrl, token), platformFileSystem),
      ),
    ]);
    const session = createVoiceStorySession(container, {
      level: 'B1',
      plan: 'plus',
      targetLanguageName: 'German',
      baseLanguageCode: 'en',
      targetLanguageCode: 'de',
    });
    try {
      await session.start();
      const listening = session.state.state === 'listening';
      await wait(recordMs);
      await session.stop();
      const s = session.state;
      // The session deletes a recording once the service has it.
      const recording = sentParts[0]
        ? `${platformFileSystem.temporaryDirectory}/${sentParts[0].fileName}`
        : '';
      const kept = await platformFileSystem.size(recording).then(
        () => true,
        () => false,
      );
      return {
        listening,
        state: s.state,
        title: s.title,
        message: s.message,
        transcript: s.transcript,
        spokenLanguage: s.spokenLanguage ?? null,
        voiceSessionId: s.voiceSessionId ?? null,
        theme: s.result?.theme ?? null,
        length: s.result?.length ?? null,
        sent: [...sentParts],
        recordingKept: kept,
      };
    } finally {
      await session.dispose();
    }
  },

  /** Uploads a photo drawn on a canvas, from its `blob:` URL, as a picked photo arrives. */
  async uploadPickedPhoto(apiBaseUrl: string, token: string) {
    sentParts.length = 0;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas.');
    context.fillStyle = '#3a7bd5';
    context.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
    if (!blob) throw new Error('The canvas gave no JPEG.');
    const url = URL.createObjectURL(blob);
    try {
      const result = await new PhotoApi(clientFor(apiBaseUrl, token), platformFileSystem).upload(
        url,
      );
      return { status: result.status, photoId: result.photoId, sent: [...sentParts] };
    } finally {
      URL.revokeObjectURL(url);
    }
  },
};

(window as unknown as { yarnlyVoiceChecks: typeof checks }).yarnlyVoiceChecks = checks;

export type WebVoiceChecks = typeof checks;
