// How long the tests may wait before they give up. Every wait ends as soon as
// its condition holds, so a generous limit costs a quiet machine nothing: it
// only decides how long something stuck takes to fail. The limits are sized
// for a busy machine (two test runs at once, narration competing for the
// processor); YARNLY_TEST_TIME_SCALE multiplies them all for slower ones still.
const factor = Number(process.env.YARNLY_TEST_TIME_SCALE);
const scale = Number.isFinite(factor) && factor > 0 ? factor : 1;
const limit = (ms) => Math.round(ms * scale);

module.exports = {
  /** A unit or screen test, or one of its hooks. */
  unitTestMs: limit(120_000),
  /** A wait inside such a test for what is on its way: an element, a scripted answer. */
  unitWaitMs: limit(30_000),
  /** A test or hook against the development service, which may narrate on the way. */
  serviceTestMs: limit(600_000),
  /** A wait inside such a test for the service's work (a story written and narrated). */
  serviceWaitMs: limit(300_000),
  /** The development service's start, until it says where it listens. */
  serviceStartMs: limit(180_000),
  /** A browser journey. */
  browserTestMs: limit(600_000),
  /** One browser wait or action: an element, a navigation, a page function. */
  browserWaitMs: limit(60_000),
};
