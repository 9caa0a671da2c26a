// Test support. realtime-js waits for every disconnect with a 10-second timer that it never
// clears; in tests such timers must not hold the process open after the last test.

type MarkedTimeout = typeof setTimeout & { unrefs?: true };

/** Makes every later `setTimeout` of this test file unref its timer (again after fake timers). */
export function unrefTimers(): void {
  const current = globalThis.setTimeout as MarkedTimeout;
  if (current.unrefs) return;
  const wrapped = ((...args: Parameters<typeof setTimeout>) => {
    const timer = current(...args);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }) as MarkedTimeout;
  wrapped.unrefs = true;
  globalThis.setTimeout = wrapped;
}

// Starting stand-ins (a database with every migration applied) can take far longer than a test
// on a loaded machine; the hooks that start them get their own allowance.
export const STACK_START_MS = 120_000;
