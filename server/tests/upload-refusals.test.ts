/*
 * Sends damaged, excessive and unfinished requests to a running service and checks the status and
 * message it answers with. Requests are written byte by byte over a socket, because an ordinary
 * HTTP client would not promise more body than it sends. Unexpected errors reported by either
 * service land in one shared list.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { TestService } from './support/service.ts';

interface RawAnswer {
  /**
   * 0 when the connection closed without an HTTP/1.1 status line.
   */
  readonly status: number;
  readonly headers: string;
  readonly body: string;
}

/**
 * Sends a request as bytes over a socket, as a broken or stalled client would: `declaredLength` may promise more
 * body than is sent. Resolves when the service closes the connection or sends a whole answer.
 */
function rawRequest(
  baseUrl: string,
  head: readonly string[],
  body: string,
  declaredLength = Buffer.byteLength(body),
): Promise<RawAnswer> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname, () => {
      // "Connection: close" asks the service to end the connection after its answer. The promise
      // depends on that, since the answer is read in the close handler. The socket is not ended
      // from this side, so a body that is too short looks stalled and not cut off.
      socket.write(
        [...head, `Host: ${url.host}`, `Content-Length: ${declaredLength}`, 'Connection: close']
          .map((line) => `${line}\r\n`)
          .join('') +
          '\r\n' +
          body,
      );
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A close event follows the error, but the resolve there has no effect once the promise is
    // rejected.
    socket.on('error', reject);
    socket.on('close', () => {
      // Joined before decoding, as a multi-byte character may be split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers. Later ones belong to the body and are put back when
      // the rest is joined.
      const [headers = '', ...rest] = text.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1] ?? 0);
      resolve({ status, headers, body: rest.join('\r\n\r\n') });
    });
  });
}

/**
 * In the body the boundary is preceded by two dashes, and the closing one is followed by two more.
 * The parts built below leave out the closing line, so a caller that wants a whole form adds it.
 */
const BOUNDARY = 'yarnly-test-boundary';

function filePart(field: string, content: string): string {
  return (
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="IMG_0001.jpg"\r\n` +
    `Content-Type: image/jpeg\r\n\r\n${content}\r\n`
  );
}

function fieldPart(field: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n${value}\r\n`;
}

const JPEG_START = '\xff\xd8\xff\xe0 a photo';

describe('uploads that are not whole forms', () => {
  let service: TestService;
  let token: string;
  // Filled through reportError. An answer with the right status would not show that the service
  // also logged a failure, but this list does.
  const unexpected: unknown[] = [];
  before(async () => {
    service = await TestService.start({}, { reportError: (error) => unexpected.push(error) });
    ({ token } = await service.signedInAccount());
  });
  after(() => service.close());

  // Works in two steps because the table below is built while the suite is being declared, before
  // the service has started. The service address and the token are read only when the inner
  // function is called with a path, inside a test.
  const upload = (contentType: string, body: string, declaredLength?: number) => (path: string) =>
    rawRequest(
      service.server.baseUrl,
      [
        `POST /api${path} HTTP/1.1`,
        `Authorization: Bearer ${token}`,
        `Content-Type: ${contentType}`,
      ],
      body,
      declaredLength,
    );

  const form = `multipart/form-data; boundary=${BOUNDARY}`;
  // The second form stops right after the file content, with no closing boundary, though its
  // Content-Length is true. The last sends 3000 small fields to exceed the limit on their number,
  // not on size.
  const cases: [
    name: string,
    send: (path: string) => Promise<RawAnswer>,
    status: number,
    message: string,
  ][] = [
    [
      'a form without a boundary',
      upload('multipart/form-data', filePart('photo', JPEG_START)),
      400,
      'The upload arrived incomplete or is not a valid multipart form. Please send it again.',
    ],
    [
      'a form that ends inside its file',
      upload(
        form,
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n${JPEG_START}`,
      ),
      400,
      'The upload arrived incomplete or is not a valid multipart form. Please send it again.',
    ],
    [
      'two files',
      upload(
        form,
        `${filePart('photo', JPEG_START)}${filePart('photo', JPEG_START)}--${BOUNDARY}--\r\n`,
      ),
      400,
      'Send one file per upload.',
    ],
    [
      'thousands of fields',
      upload(
        form,
        `${Array.from({ length: 3000 }, (_, index) => fieldPart(`field${index}`, 'x')).join('')}--${BOUNDARY}--\r\n`,
      ),
      400,
      'The form has too many fields.',
    ],
  ];

  // Both upload routes must refuse the same forms with the same words.
  for (const path of ['/photos/upload', '/voice/transcribe']) {
    describe(path, () => {
      for (const [name, send, status, message] of cases) {
        test(`${name} is answered ${status}: "${message}"`, async () => {
          const answer = await send(path);
          assert.equal(answer.status, status);
          assert.deepEqual(JSON.parse(answer.body), { message });
        });
      }
    });
  }

  test('none of them is an unexpected failure of the service', () => {
    // Tests of a suite run in the order they are declared, so the forms above have been sent by
    // now.
    assert.deepEqual(unexpected, []);
  });

  describe('a request whose body never completes is ended with 408 in the request’s language', () => {
    // A service of its own with a short time-out: the forms above must arrive
    // whole however busy the machine is, so they get the usual time-out.
    let impatient: TestService;
    let impatientToken: string;
    before(async () => {
      impatient = await TestService.start(
        { requestTimeoutMs: 500 },
        { reportError: (error) => unexpected.push(error) },
      );
      ({ token: impatientToken } = await impatient.signedInAccount());
    });
    after(() => impatient.close());

    // The first body is cut after 60 characters, inside the header line of its part; the second is
    // JSON that breaks off after a comma. The time limit thus has to hold for forms and JSON
    // alike.
    const stalled: [route: string, contentType: string, start: string][] = [
      ['/photos/upload', form, filePart('photo', JPEG_START).slice(0, 60)],
      ['/login', 'application/json', '{"email": "ada@example.test",'],
    ];
    for (const [route, contentType, start] of stalled) {
      // The time-out only keeps a service that never answers from holding the run up.
      test(route, { timeout: 60_000 }, async () => {
        // Promises 10,000 bytes that never come, so the service waits until its 500 ms are over.
        // Accept-Language is what makes the expected message German.
        const answer = await rawRequest(
          impatient.server.baseUrl,
          [
            `POST /api${route} HTTP/1.1`,
            `Authorization: Bearer ${impatientToken}`,
            `Content-Type: ${contentType}`,
            'Accept-Language: de',
          ],
          start,
          start.length + 10_000,
        );
        assert.equal(answer.status, 408);
        assert.match(answer.headers, /content-type: application\/json/i);
        assert.deepEqual(JSON.parse(answer.body), {
          message: 'Die Anfrage hat zu lange gebraucht. Bitte versuche es erneut.',
        });
      });
    }
  });
});
