// The wait of the phone's tests on real peers (a broker, a socket, a device on the loopback): the
// condition polled every 10 ms on Node's own clock, over as soon as it holds, and generous for a
// loaded machine. The clock is taken at load, before a test can install fake timers.
const realSetTimeout = setTimeout;
const realNow = Date.now;

export async function until(check: () => boolean | Promise<boolean>, what = 'the condition', timeoutMs = 20_000): Promise<void> {
  const deadline = realNow() + timeoutMs;
  while (!(await check())) {
    if (realNow() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}
