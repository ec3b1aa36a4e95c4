import type { Agent, ClientRequest } from 'node:http';
import type { Socket } from 'node:net';

/** Which limit cut an exchange. */
export type ExchangeCut = 'connect' | 'receive';

/**
 * The two time limits of one exchange with the service.
 *
 * - The connect limit cuts an exchange whose connection has not been made in
 *   time. It applies only where the platform tells when the connection is
 *   made: Node's http module, through `nodeAgents` below. The request object
 *   of a browser or of React Native cannot tell connecting from waiting for
 *   the answer, so there an exchange has no separate connect limit.
 * - The receive limit is a limit on silence while waiting for the answer and
 *   receiving it: it starts over at the head of the answer and at every piece
 *   received, so an answer that keeps coming is never cut however long it
 *   takes. Where there is no connect limit it runs from the start.
 * - Nothing limits the sending of a body: while an upload goes out (from the
 *   connection, or its first progress, until the whole body has been handed
 *   to the platform) no limit runs, so a slow upload is never cut.
 */
export class ExchangeLimits {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phase: 'waiting' | 'connecting' | 'sending' = 'waiting';
  /** The platform reports the connection and the end of the request itself. */
  private observed = false;
  private sent = false;
  private ended = false;
  private cutBy: ExchangeCut | undefined;

  /** `cut` is called once, when a limit runs out; it should abort the exchange. */
  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
    private readonly cut: () => void,
  ) {
    this.arm('receive');
  }

  /** The limit that cut the exchange, if one did. */
  get cutLimit(): ExchangeCut | undefined {
    return this.cutBy;
  }

  /** A connection is being made for the request: only the connect limit runs until it is. */
  connectionStarted(): void {
    if (this.ended) return;
    this.observed = true;
    this.sent = false;
    this.phase = 'connecting';
    this.arm('connect');
  }

  /** The connection is made (or an open one is reused); the request goes out. */
  connectionMade(): void {
    if (this.ended || this.phase !== 'connecting') return;
    if (this.sent) {
      this.wait();
    } else {
      this.phase = 'sending';
      this.disarm();
    }
  }

  /** The whole request, body included, has been handed to the platform. */
  requestSent(): void {
    if (this.ended) return;
    this.sent = true;
    if (this.phase === 'sending') this.wait();
  }

  /**
   * Upload progress as the HTTP client reports it (`total` when known). Where
   * the platform reports the request itself, that report counts instead.
   */
  uploadProgressed(loaded: number, total: number | undefined): void {
    if (this.ended || this.observed) return;
    if (total !== undefined && loaded >= total) {
      this.wait();
    } else if (total !== undefined) {
      this.phase = 'sending';
      this.disarm();
    } else {
      // With no known size the end of the body cannot be told: each piece
      // sent is a sign of life instead.
      this.wait();
    }
  }

  /** The head or a piece of the answer arrived. */
  received(): void {
    if (this.ended || this.phase === 'connecting') return;
    this.wait();
  }

  /** The exchange is over, in any outcome. */
  end(): void {
    this.ended = true;
    this.disarm();
  }

  private wait(): void {
    this.phase = 'waiting';
    this.arm('receive');
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(limit: ExchangeCut): void {
    this.disarm();
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        if (this.ended) return;
        this.ended = true;
        this.cutBy = limit;
        this.cut();
      },
      limit === 'connect' ? this.connectMs : this.receiveMs,
    );
  }
}

/** What Node's agents have beyond their public type: the step that gives a request its socket. */
interface AgentWithRequests {
  addRequest(request: ClientRequest, options: unknown): void;
}

interface NodeTransports {
  readonly http: Agent;
  readonly https: Agent;
}

let transports: NodeTransports | null | undefined;

/**
 * The global agents of Node's http and https modules where the platform has
 * them: the test runner and scripts, never a phone or a browser. They are
 * looked up at run time, so that no bundle for those imports a Node module.
 */
function nodeTransports(): NodeTransports | undefined {
  if (transports === undefined) {
    transports =
      typeof process === 'object' && typeof process.getBuiltinModule === 'function'
        ? {
            http: process.getBuiltinModule('node:http').globalAgent,
            https: process.getBuiltinModule('node:https').globalAgent,
          }
        : null;
  }
  return transports ?? undefined;
}

/**
 * Agents for one exchange through Node's http module that report its
 * connection to `limits`. They share the sockets of the global agents they
 * stand for (reading all their options from them) and only watch each
 * request handed to them. Undefined where the platform has no such module.
 */
export function nodeAgents(
  limits: ExchangeLimits,
): { readonly httpAgent: Agent; readonly httpsAgent: Agent } | undefined {
  const node = nodeTransports();
  if (!node) return undefined;
  return { httpAgent: watching(node.http, limits), httpsAgent: watching(node.https, limits) };
}

function watching(base: Agent, limits: ExchangeLimits): Agent {
  const agent = Object.create(base) as Agent;
  const addRequest = (request: ClientRequest, options: unknown): void => {
    limits.connectionStarted();
    request.once('socket', (socket: Socket) => {
      if (socket.connecting) socket.once('connect', () => limits.connectionMade());
      else limits.connectionMade();
    });
    request.once('finish', () => limits.requestSent());
    request.once('response', () => limits.received());
    // The socket and the pool stay the base agent's own.
    (base as unknown as AgentWithRequests).addRequest(request, options);
  };
  Object.defineProperty(agent, 'addRequest', { value: addRequest });
  return agent;
}
