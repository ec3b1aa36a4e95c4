import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

export type Reply =
  | {
      status?: number;
      json: unknown;
      headers?: Record<string, string>;
      /** Sends the body in this many pieces, one every `everyMs`, after the head. */
      drip?: { readonly pieces: number; readonly everyMs: number };
    }
  | { status?: number; text: string; contentType?: string }
  /** Never answers (for time-outs). */
  | { hang: true };

/** Answers a request; a promise lets the test decide when (and so in which order) answers go out. */
export type Script = (request: RecordedRequest) => Reply | Promise<Reply>;

/** How the server reads request bodies slowly (as a slow line would carry them). */
export interface SlowReading {
  /** The first bytes of each body read slowly; the rest is read at full speed. */
  readonly slowBytes: number;
  /** The pause after each piece read within `slowBytes`. */
  readonly pauseMs: number;
}

/**
 * A real HTTP server on a free loopback port that answers each request with
 * what the test's script returns, and records the requests it received.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private script: Script = () => ({ json: {} });
  private slowReading: SlowReading | undefined;
  private readonly pending = new Set<ServerResponse>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(script?: Script): Promise<ScriptedServer> {
    let instance: ScriptedServer | undefined;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      let read = 0;
      request.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        read += chunk.length;
        const slow = instance?.slowReading;
        if (slow && read - chunk.length < slow.slowBytes) {
          request.pause();
          instance?.later(slow.pauseMs, () => request.resume());
        }
      });
      request.on('end', () =>
        instance?.handle(
          request.method ?? 'GET',
          request.url ?? '/',
          request.headers,
          Buffer.concat(chunks),
          response,
        ),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new ScriptedServer(server, `http://127.0.0.1:${port}/api`);
    if (script) instance.answer(script);
    return instance;
  }

  answer(script: Script): void {
    this.script = script;
  }

  /** Reads the bodies of the requests that follow slowly; undefined reads them at full speed. */
  readBodiesSlowly(reading: SlowReading | undefined): void {
    this.slowReading = reading;
  }

  /** Resolves once the server has received `count` requests in all. */
  async received(count: number): Promise<void> {
    while (this.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('No request was received.');
    return last;
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const response of this.pending) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(
    method: string,
    url: string,
    headers: IncomingHttpHeaders,
    body: Buffer,
    response: ServerResponse,
  ): void {
    let json: unknown;
    try {
      json = body.length > 0 ? JSON.parse(body.toString('utf8')) : undefined;
    } catch {
      json = undefined;
    }
    const request: RecordedRequest = {
      method,
      path: url.replace(/^\/api/, ''),
      headers,
      body,
      json,
    };
    this.requests.push(request);
    void Promise.resolve(this.script(request)).then((reply) => this.reply(reply, response));
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  private reply(reply: Reply, response: ServerResponse): void {
    if ('hang' in reply) {
      this.pending.add(response);
      return;
    }
    if ('json' in reply) {
      response.writeHead(reply.status ?? 200, {
        'Content-Type': 'application/json',
        ...reply.headers,
      });
      const body = JSON.stringify(reply.json);
      if (!reply.drip) {
        response.end(body);
        return;
      }
      const { pieces, everyMs } = reply.drip;
      const size = Math.ceil(body.length / pieces);
      response.flushHeaders();
      const send = (index: number) => {
        const piece = body.slice(index * size, (index + 1) * size);
        if (index >= pieces - 1) {
          response.end(piece);
        } else {
          response.write(piece);
          this.later(everyMs, () => send(index + 1));
        }
      };
      this.later(everyMs, () => send(0));
      return;
    }
    response.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/plain' });
    response.end(reply.text);
  }
}

/** An address on which nothing listens. */
export async function unusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}

/**
 * An address where a connection is never made: a listener that accepts
 * nothing and whose queue of connections is full, so a new connection's
 * first packet goes unanswered. (Linux keeps one more waiting connection than
 * the listener's backlog of 1: two fill the queue.) The listener runs in a
 * worker that blocks, so that nothing accepts the waiting connections.
 */
export async function unconnectableBaseUrl(): Promise<{
  readonly baseUrl: string;
  close(): Promise<void>;
}> {
  const release = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `
    const { parentPort, workerData } = require('node:worker_threads');
    const server = require('node:net').createServer();
    server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      parentPort.postMessage(server.address().port);
      Atomics.wait(workerData, 0, 0);
      process.exit(0);
    });`,
    { eval: true, workerData: release },
  );
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const fillers: Socket[] = [];
  for (let i = 0; i < 2; i++) {
    const socket = connect(port, '127.0.0.1');
    fillers.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
  }
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    async close() {
      for (const socket of fillers) socket.destroy();
      Atomics.store(release, 0, 1);
      Atomics.notify(release, 0);
      await worker.terminate();
    },
  };
}
