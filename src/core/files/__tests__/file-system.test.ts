/**
 * @jest-environment node
 */
import { fileNameOf, joinPath, mimeTypeOf, withExtensionFor } from '../file-system-port';
import { readMultipart } from '../testing/multipart-reader';
import {
  platformFileSystem as webFileSystem,
  webTemporaryFiles,
} from '../platform-file-system.web';

describe('path helpers', () => {
  // Query and fragment are cut off before the last slash is looked for, so
  // `IMG_0001.HEIC?version=2#top` ends as `IMG_0001.HEIC`. A path without a slash comes back
  // whole.
  it.each([
    ['file:///data/cache/yarnly-voice-17.m4a', 'yarnly-voice-17.m4a'],
    ['file:///photos/IMG_0001.HEIC?version=2#top', 'IMG_0001.HEIC'],
    ['blob:http://localhost:8081/1f6e-44aa', '1f6e-44aa'],
    ['plain.jpg', 'plain.jpg'],
  ])('names %s after its last segment', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it('joins a directory with or without its trailing slash', () => {
    expect(joinPath('file:///cache/', 'a.m4a')).toBe('file:///cache/a.m4a');
    expect(joinPath('file:///cache', 'a.m4a')).toBe('file:///cache/a.m4a');
  });

  // An extension already in the name wins over the type, so `photo.heic` stays as it is even for
  // `image/jpeg`. Otherwise the type is cut at its semicolon before the lookup, and an unlisted
  // type adds nothing.
  it.each([
    ['1f6e-44aa', 'image/png', '1f6e-44aa.png'],
    ['1f6e-44aa', 'audio/webm;codecs=opus', '1f6e-44aa.webm'],
    ['1f6e-44aa', 'application/x-unknown', '1f6e-44aa'],
    ['photo.heic', 'image/jpeg', 'photo.heic'],
  ])('gives %s of type %s the name %s', (name, type, expected) => {
    expect(withExtensionFor(name, type)).toBe(expected);
  });

  it.each([
    ['voice.m4a', 'audio/mp4'],
    ['IMG.JPG', 'image/jpeg'],
    ['x.heic', 'image/heic'],
    ['noextension', 'application/octet-stream'],
  ])('sends %s as %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe('the web build file fallback', () => {
  // The path has to lie under the temporary directory: once deleted, such a path fails at once,
  // while any other unknown path would be fetched as a URL.
  const recording = `${webFileSystem.temporaryDirectory}/yarnly-voice-5.webm`;

  it('keeps a recording in memory: size, upload part with its name, deletion', async () => {
    webTemporaryFiles.put(recording, new Blob([new Uint8Array(5)], { type: 'audio/webm' }));
    expect(await webFileSystem.size(recording)).toBe(5);

    const form = new FormData();
    await webFileSystem.appendFile(form, 'audio', recording, fileNameOf(recording));
    // Building a request serialises the form and generates the boundary, so the header and the
    // body handed to `readMultipart` must come from this same request.
    const request = new Request('http://localhost/', { method: 'POST', body: form });
    const parts = readMultipart(
      request.headers.get('content-type') ?? undefined,
      Buffer.from(await request.arrayBuffer()),
    );
    expect(parts[0]).toMatchObject({ name: 'audio', fileName: 'yarnly-voice-5.webm' });

    await webFileSystem.delete(recording);
    expect(webTemporaryFiles.has(recording)).toBe(false);
    await expect(webFileSystem.size(recording)).rejects.toThrow();
  });
});
