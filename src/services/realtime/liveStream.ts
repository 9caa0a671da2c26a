// The two stream shapes of the live portal lists. A `LiveStream` has one listener and starts
// when it is listened to; a `BroadcastStream` is open from its creation and shares its values
// with every listener present when a value arrives. Both end their source exactly once.

export type Subscription = {
  /** Stops the deliveries; resolves once the source has let go of its channel and timers. */
  cancel(): Promise<void>;
};

/** What a source writes to. `signal` is aborted when the stream is cancelled or has ended. */
export type Sink<T> = {
  next(value: T): void;
  error(error: unknown): void;
  end(): void;
  readonly signal: AbortSignal;
};

/** Starts the work behind a stream; the returned function releases it. */
export type Source<T> = (sink: Sink<T>) => void | (() => void | Promise<void>);

type Item<T> = { kind: 'value'; value: T } | { kind: 'error'; error: unknown } | { kind: 'end' };

/** Adapts a listen function to async iteration: values queue up until they are read. */
function iterate<T>(
  listen: (handlers: {
    data(value: T): void;
    error(error: unknown): void;
    done(): void;
  }) => Subscription,
  errorsEnd: boolean,
): AsyncIterator<T> {
  const queue: Item<T>[] = [];
  let waiting: ((item: Item<T>) => void) | null = null;
  let finished = false;
  const push = (item: Item<T>) => {
    if (finished) return;
    if (item.kind !== 'value' && (item.kind === 'end' || errorsEnd)) finished = true;
    if (waiting) {
      const resolve = waiting;
      waiting = null;
      resolve(item);
    } else queue.push(item);
  };
  const subscription = listen({
    data: (value) => push({ kind: 'value', value }),
    error: (error) => push({ kind: 'error', error }),
    done: () => push({ kind: 'end' }),
  });
  const finish = async (): Promise<IteratorResult<T>> => {
    finished = true;
    queue.length = 0;
    await subscription.cancel();
    return { done: true, value: undefined };
  };
  return {
    async next() {
      const item = queue.shift() ?? (await new Promise<Item<T>>((r) => (waiting = r)));
      if (item.kind === 'value') return { done: false, value: item.value };
      await finish();
      if (item.kind === 'error') throw item.error;
      return { done: true, value: undefined };
    },
    return: finish,
  };
}

class Runner<T> {
  private readonly controller = new AbortController();
  private release: (() => void | Promise<void>) | null = null;
  private releasing: Promise<void> | null = null;
  private starting = true;
  private started: (() => void) | null = null;

  constructor(
    source: Source<T>,
    private readonly out: {
      data(value: T): void;
      error(error: unknown): void;
      done(): void;
    },
  ) {
    const sink: Sink<T> = {
      next: (value) => {
        if (!this.stopped) this.out.data(value);
      },
      error: (error) => {
        if (!this.stopped) this.out.error(error);
      },
      end: () => {
        if (this.stopped) return;
        void this.stop();
        this.out.done();
      },
      signal: this.controller.signal,
    };
    try {
      this.release = source(sink) ?? null;
    } catch (error) {
      sink.error(error);
      sink.end();
    }
    this.starting = false;
    this.started?.();
  }

  get stopped(): boolean {
    return this.controller.signal.aborted;
  }

  /** Stops deliveries at once; resolves when the source's release has run (once). */
  stop(): Promise<void> {
    this.controller.abort();
    if (!this.releasing) {
      // Stopped while the source was still starting: release what it returns once it has.
      const ready = this.starting
        ? new Promise<void>((resolve) => (this.started = resolve))
        : Promise.resolve();
      this.releasing = ready.then(async () => {
        const release = this.release;
        this.release = null;
        try {
          await release?.();
        } catch {
          // Releasing is best effort: the stream is over either way.
        }
      });
    }
    return this.releasing;
  }
}

/** A single-listener stream that starts when listened to and stops when cancelled. */
export class LiveStream<T> implements AsyncIterable<T> {
  private runner: Runner<T> | null = null;
  private listened = false;

  constructor(private readonly source: Source<T>) {}

  /** A stream that ends at once without a value. */
  static empty<T>(): LiveStream<T> {
    return new LiveStream<T>((sink) => sink.end());
  }

  /** Errors do not end the stream; `onDone` runs when the source ends (not on cancel). */
  listen(
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): Subscription {
    if (this.listened) throw new Error('This stream has already been listened to');
    this.listened = true;
    const runner = new Runner(this.source, {
      data: onData,
      error: (error) => onError?.(error),
      done: () => onDone?.(),
    });
    this.runner = runner;
    return { cancel: () => runner.stop() };
  }

  /** Cancels the stream, whether or not it has been listened to. */
  cancel(): Promise<void> {
    this.listened = true;
    return this.runner?.stop() ?? Promise.resolve();
  }

  /** Iteration ends at the stream's end; an error of the stream is thrown and ends it. */
  [Symbol.asyncIterator](): AsyncIterator<T> {
    return iterate<T>(({ data, error, done }) => this.listen(data, error, done), true);
  }
}

/**
 * A multi-listener stream, open from its creation. A value reaches only the listeners present
 * when it is delivered. When the last listener leaves, the source is released and the stream is
 * closed for good: a later listener receives only its end.
 */
export class BroadcastStream<T> implements AsyncIterable<T> {
  private readonly listeners = new Set<{ data(value: T): void; done(): void }>();
  private readonly runner: Runner<T>;
  private closed = false;

  constructor(source: Source<T>) {
    this.runner = new Runner(source, {
      data: (value) => {
        for (const listener of [...this.listeners]) listener.data(value);
      },
      error: () => undefined,
      done: () => this.finish(),
    });
  }

  static empty<T>(): BroadcastStream<T> {
    return new BroadcastStream<T>((sink) => sink.end());
  }

  get isClosed(): boolean {
    return this.closed || this.runner.stopped;
  }

  listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    const listener = { data: onData, done: () => onDone?.() };
    if (this.isClosed) {
      listener.done();
      return { cancel: () => Promise.resolve() };
    }
    this.listeners.add(listener);
    return {
      cancel: () => {
        if (!this.listeners.delete(listener)) return Promise.resolve();
        return this.listeners.size === 0 ? this.close() : Promise.resolve();
      },
    };
  }

  /** Closes the stream: the source is released and the listeners receive the end. */
  close(): Promise<void> {
    const stopped = this.runner.stop();
    this.finish();
    return stopped;
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return iterate<T>(({ data, done }) => this.listen(data, done), false);
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    const present = [...this.listeners];
    this.listeners.clear();
    for (const listener of present) listener.done();
  }
}
