import type { JsonMap } from '@/models';
import type { LiveStream, Subscription } from '@/services/realtime';

/** How long the page waits for the matter's current row before it uses the row it was given. */
export const READ_TIMEOUT_MS = 10_000;

/**
 * The first value a stream delivers, or `fallback` when it ends, fails or stays silent for
 * `timeoutMs`. A stream may end or deliver while `listen` still runs, before its subscription
 * exists: the subscription is then cancelled as soon as it is there.
 */
export function firstDelivery<T>(
  stream: Pick<LiveStream<T>, 'listen'>,
  fallback: T,
  timeoutMs: number,
): Promise<T> {
  return new Promise((resolve) => {
    let settled = false;
    let subscription: Subscription | null = null;
    const finish = (value: T) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void subscription?.cancel();
      resolve(value);
    };
    const timer = setTimeout(() => finish(fallback), timeoutMs);
    subscription = stream.listen(
      (value) => finish(value),
      () => finish(fallback),
      () => finish(fallback),
    );
    if (settled) void subscription.cancel();
  });
}

/** The matter row as the table holds it now: the first delivery of its live stream. */
export const currentRowOf = (stream: Pick<LiveStream<JsonMap | null>, 'listen'>) =>
  firstDelivery<JsonMap | null>(stream, null, READ_TIMEOUT_MS);
