/** The polling of an order's status: one pass every 2 s until a pass decides or 30 s have passed. */

/** How long an order is polled before its result counts as still being confirmed. */
export const POLL_LIMIT_MS = 30_000;
export const POLL_INTERVAL_MS = 2_000;

export type PollResult<T> = { decided: true; value: T } | { decided: false };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `pass` until it answers a value (not null). The deadline is on the wall clock and is checked before each
 * pass. A pass that throws ends the polling with that error.
 */
export async function pollUntilDecided<T>(
  pass: () => Promise<T | null>,
  limitMs: number = POLL_LIMIT_MS,
  intervalMs: number = POLL_INTERVAL_MS,
): Promise<PollResult<T>> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    if (Date.now() >= deadline) return { decided: false };
    const value = await pass();
    if (value !== null) return { decided: true, value };
    await sleep(intervalMs);
  }
}
