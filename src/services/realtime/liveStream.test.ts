/*
 * Drives both stream classes by hand, without timers or a network. A fake source hands its sink to
 * the test, which pushes values, errors and the end through it and then compares what the listener
 * or loop received with the counts of starts and releases. Each test builds its own source, so no
 * state is shared between tests. The sink can be fetched only after the stream has started its
 * source: on listening or iterating for LiveStream, on construction for BroadcastStream.
 */
import { BroadcastStream, LiveStream, type Sink } from './liveStream';

/** A source whose sink the test drives, counting starts and releases. */
function controlled<T>() {
  // Returned by reference, so a test that destructures `state` still reads the current counts
  // later.
  const state = { sink: null as Sink<T> | null, starts: 0, releases: 0 };
  const source = (sink: Sink<T>) => {
    state.starts += 1;
    state.sink = sink;
    // The count rises one microtask after the release is called, so a `cancel()` that resolved
    // without awaiting the release would still show 0.
    return async () => {
      await Promise.resolve();
      state.releases += 1;
    };
  };
  const sink = () => {
    if (!state.sink) throw new Error('not started');
    return state.sink;
  };
  return { state, source, sink };
}

describe('LiveStream', () => {
  test('starts when listened to, releases once, delivers nothing after cancel', async () => {
    const { state, source, sink } = controlled<number>();
    const stream = new LiveStream(source);
    expect(state.starts).toBe(0);
    const seen: number[] = [];
    const subscription = stream.listen((v) => seen.push(v));
    sink().next(1);
    await subscription.cancel();
    // The second cancel gets the promise stored by the first, so the release count stays at 1.
    await subscription.cancel();
    sink().next(2);
    expect(seen).toEqual([1]);
    expect(state.releases).toBe(1);
    expect(sink().signal.aborted).toBe(true);
    expect(() => stream.listen(() => undefined)).toThrow('already been listened to');
  });

  test('errors reach the listener without ending it; the end runs onDone and releases', async () => {
    const { state, source, sink } = controlled<string>();
    const events: string[] = [];
    new LiveStream(source).listen(
      (v) => events.push(`value ${v}`),
      (e) => events.push(`error ${String(e)}`),
      () => events.push('done'),
    );
    sink().next('a');
    sink().error('boom');
    sink().next('b');
    sink().end();
    sink().next('c');
    // `end()` does not wait for the release. The first turn lets the runner call the release
    // function, the second lets that function pass its own await and count; with one turn the
    // count would still be 0.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['value a', 'error boom', 'value b', 'done']);
    expect(state.releases).toBe(1);
  });

  test('iteration yields queued values, throws an error and releases the source', async () => {
    const { state, source, sink } = controlled<number>();
    const stream = new LiveStream(source);
    const reading = (async () => {
      const seen: number[] = [];
      try {
        for await (const value of stream) seen.push(value);
      } catch (error) {
        return { seen, error };
      }
      return { seen, error: null };
    })();
    await Promise.resolve();
    sink().next(1);
    // The loop is already waiting, so 1 goes straight to it, while 2 and then the error queue up
    // behind. The error is thrown only after 2 has been read and the source released.
    sink().next(2);
    sink().error(new Error('lost'));
    expect(await reading).toEqual({ seen: [1, 2], error: new Error('lost') });
    expect(state.releases).toBe(1);
  });

  test('breaking out of a loop cancels; a source that ends while starting is released too', async () => {
    const { state, source, sink } = controlled<number>();
    const stream = new LiveStream(source);
    const reading = (async () => {
      for await (const value of stream) if (value === 1) break;
    })();
    await Promise.resolve();
    sink().next(1);
    // Breaking out calls the iterator's `return`, which awaits the cancel, so the release is
    // already counted here.
    await reading;
    expect(state.releases).toBe(1);

    let released = false;
    // Both calls happen before the release function has been returned. The runner therefore delays
    // the release until the source has returned, and the iterator keeps 7 and the end queued for
    // the loop.
    const quick = new LiveStream<number>((s) => {
      s.next(7);
      s.end();
      return () => void (released = true);
    });
    const values: number[] = [];
    for await (const value of quick) values.push(value);
    expect(values).toEqual([7]);
    expect(released).toBe(true);
    expect(await drainAll(LiveStream.empty<number>())).toEqual([]);
  });
});

/**
 * Finishes only if the stream ends; an error thrown by the iteration rejects the returned promise.
 */
async function drainAll<T>(stream: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const value of stream) out.push(value);
  return out;
}

describe('BroadcastStream', () => {
  test('open at once; values go to the listeners present; the last to leave closes it', async () => {
    const { state, source, sink } = controlled<number>();
    const stream = new BroadcastStream(source);
    expect(state.starts).toBe(1);
    // Nobody is listening yet, so 0 is dropped rather than kept for `first`.
    sink().next(0);
    const first: number[] = [];
    const second: number[] = [];
    const one = stream.listen((v) => first.push(v));
    sink().next(1);
    const two = stream.listen((v) => second.push(v));
    sink().next(2);
    await one.cancel();
    expect(stream.isClosed).toBe(false);
    sink().next(3);
    await two.cancel();
    expect(stream.isClosed).toBe(true);
    expect(state.releases).toBe(1);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2, 3]);

    let ended = false;
    // On a closed stream `listen` runs the end handler before it returns, so `ended` can be
    // checked without waiting.
    stream.listen(
      () => undefined,
      () => (ended = true),
    );
    expect(ended).toBe(true);
    expect(await drainAll(stream)).toEqual([]);
  });

  test('the source ending ends every listener', () => {
    const { sink, source } = controlled<number>();
    const stream = new BroadcastStream(source);
    const ends: string[] = [];
    stream.listen(
      () => undefined,
      () => ends.push('a'),
    );
    stream.listen(
      () => undefined,
      () => ends.push('b'),
    );
    // The end reaches the listeners synchronously and in the order they joined, hence a before b.
    sink().end();
    expect(ends).toEqual(['a', 'b']);
    expect(stream.isClosed).toBe(true);
  });
});
