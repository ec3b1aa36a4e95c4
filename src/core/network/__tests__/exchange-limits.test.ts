/*
 * Replays short scripts of exchange events against `ExchangeLimits` and checks which limit, if
 * any, cut the exchange. A script is a list of `Step` tuples that `run` turns into method calls
 * and jumps of Jest's fake clock, so minutes of silence pass without real waiting. One table feeds
 * in progress reports alone; the other begins with `connecting`, after which the connect limit
 * applies first and the receive limit later.
 */
import { ExchangeLimits, type ExchangeCut } from '../exchange-limits';

const CONNECT_MS = 100;
const RECEIVE_MS = 1000;

/** One thing that happens to an exchange, or time passing. */
type Step =
  | ['wait', number]
  | ['upload', number, number | undefined]
  | ['received']
  | ['connecting']
  | ['connected']
  | ['sent']
  | ['end'];

/**
 * Builds new limits for each script, so no timer or cut carries over between cases. `cut` is read
 * after the last step, while `calls` counts how often the limits ran their callback, which shows a
 * second cut that `cut` alone would hide.
 */
function run(steps: readonly Step[]): { cut: ExchangeCut | undefined; calls: number } {
  let calls = 0;
  const limits = new ExchangeLimits(CONNECT_MS, RECEIVE_MS, () => {
    calls += 1;
  });
  for (const step of steps) {
    switch (step[0]) {
      case 'wait':
        // Timers that fall due within the wait run inside this call, before the next step. One due
        // exactly at its end runs too: a wait of 1000 cuts where 999 does not.
        jest.advanceTimersByTime(step[1]);
        break;
      case 'upload':
        // The first number is the amount sent so far, the second the whole size, or undefined when
        // the size is unknown.
        limits.uploadProgressed(step[1], step[2]);
        break;
      case 'received':
        limits.received();
        break;
      case 'connecting':
        limits.connectionStarted();
        break;
      case 'connected':
        limits.connectionMade();
        break;
      case 'sent':
        limits.requestSent();
        break;
      case 'end':
        limits.end();
        break;
    }
  }
  return { cut: limits.cutLimit, calls };
}

// The fake clock must be in place before `run` builds the limits, because the receive limit
// already counts from construction: a script holding just a wait of 1000 ends in a cut.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Where the request object cannot tell the connection (a browser, React
// Native), only the HTTP client's progress reports reach the limits.
describe('limits of an exchange that reports only progress', () => {
  // Waits of 900 stay below the limit of 1000 singly but exceed it together. Two reports of
  // unknown size with 900 after each make 1800 ms without a cut, so each report must restart the
  // count. With a known size, 10 of 100 suspends the limit for 60000 ms, and 100 of 100 sets it
  // going again.
  it.each<[string, Step[], ExchangeCut | undefined]>([
    ['silence up to the limit is allowed', [['wait', RECEIVE_MS - 1]], undefined],
    ['silence for the whole limit cuts', [['wait', RECEIVE_MS]], 'receive'],
    [
      'each piece of the answer starts the limit over',
      [['wait', 900], ['received'], ['wait', 900], ['received'], ['wait', RECEIVE_MS - 1]],
      undefined,
    ],
    [
      'an upload under way is never cut',
      [
        ['upload', 10, 100],
        ['wait', 60 * RECEIVE_MS],
        ['upload', 50, 100],
        ['wait', 60 * RECEIVE_MS],
      ],
      undefined,
    ],
    [
      'the limit runs again once the whole body is out',
      [
        ['upload', 10, 100],
        ['wait', 60 * RECEIVE_MS],
        ['upload', 100, 100],
        ['wait', RECEIVE_MS],
      ],
      'receive',
    ],
    [
      'each piece of a body of unknown size is a sign of life',
      [
        ['upload', 10, undefined],
        ['wait', 900],
        ['upload', 20, undefined],
        ['wait', 900],
      ],
      undefined,
    ],
    [
      'a body of unknown size that stops is cut at the limit',
      [
        ['upload', 10, undefined],
        ['wait', RECEIVE_MS],
      ],
      'receive',
    ],
    ['an exchange that ended is never cut', [['end'], ['wait', 60 * RECEIVE_MS]], undefined],
  ])('%s', (_case, steps, cut) => {
    expect(run(steps).cut).toBe(cut);
  });
});

// Node's http module tells when the connection is made and when the whole
// request has gone out; the HTTP client's upload reports then do not count.
describe('limits of an exchange whose connection is reported', () => {
  // Here `upload` 100 of 100 does not start the receive limit; it takes both `connected` and
  // `sent`, in either order. With `sent` first, 99 ms pass before the connection and 999 after it:
  // 1098 in all, yet no cut, since the count begins at the connection.
  it.each<[string, Step[], ExchangeCut | undefined]>([
    ['a connection not made in time is cut', [['connecting'], ['wait', CONNECT_MS]], 'connect'],
    [
      'the receive limit does not run while connecting',
      [['connecting'], ['received'], ['wait', CONNECT_MS - 1]],
      undefined,
    ],
    [
      'a connected request that never ends going out is not cut',
      [['connecting'], ['connected'], ['upload', 100, 100], ['wait', 60 * RECEIVE_MS]],
      undefined,
    ],
    [
      'once the request is out, silence for the receive limit cuts',
      [['connecting'], ['connected'], ['wait', 5000], ['sent'], ['wait', RECEIVE_MS]],
      'receive',
    ],
    [
      'a request out before its connection is reported waits from the connection',
      [['connecting'], ['sent'], ['wait', CONNECT_MS - 1], ['connected'], ['wait', RECEIVE_MS - 1]],
      undefined,
    ],
    [
      'the answer starts the limit over',
      [['connecting'], ['connected'], ['sent'], ['wait', 900], ['received'], ['wait', 900]],
      undefined,
    ],
  ])('%s', (_case, steps, cut) => {
    expect(run(steps).cut).toBe(cut);
  });

  // The connect limit cuts at 100 ms. The later steps would normally start the receive limit and
  // let it run out, so one call and an unchanged `connect` show that an exchange already cut
  // ignores them.
  it('cut the exchange once, whatever follows', () => {
    expect(
      run([['connecting'], ['wait', CONNECT_MS], ['connected'], ['sent'], ['wait', RECEIVE_MS]]),
    ).toEqual({ cut: 'connect', calls: 1 });
  });
});
