import { type JsonMap, textForm } from '@/models';

// The one reader of a tool stream's events ("error", "status", "token", "done"), shared by the
// form tools' runs and the debate's turns. The caller says what each key does and whether it
// still wants the events; the reader says how the stream ended.

/** A tool stream as a reader takes it: the maps of each network chunk together; `cancel()` aborts its request. */
export type ToolEventStream = { batches(): AsyncIterable<readonly JsonMap[]>; cancel(): void };

export type ToolStreamHandlers = {
  /** False once the events are no longer wanted: the stream is cancelled, nothing more is read. */
  wanted(): boolean;
  /** A "status" that is present; a throw counts as a failure while reading. */
  status(value: unknown): void;
  /** A "token" that is present; a throw counts as a failure while reading. */
  token(value: unknown): void;
  /** After an event that did not end the stream. */
  afterEvent?(): void;
};

export type ToolStreamEnd =
  | { kind: 'done' }
  | { kind: 'ended' }
  | { kind: 'error'; error: unknown }
  | { kind: 'failed'; failure: unknown }
  | { kind: 'unwanted' };

/** A failure's own text, as a run or a turn shows it. */
export const failureText = (failure: unknown) =>
  failure instanceof Error ? failure.message : textForm(failure);

const present = (event: JsonMap, key: string) => event[key] !== undefined && event[key] !== null;
const isDone = (event: JsonMap) => event.done === true || event.done === 'true';

/**
 * Reads the events in order; for one event the status, then the token, then the end apply.
 * Every ending but "done" and "ended" cancels the stream.
 */
export async function readToolStream(
  stream: ToolEventStream,
  handlers: ToolStreamHandlers,
): Promise<ToolStreamEnd> {
  try {
    for await (const batch of stream.batches()) {
      for (const event of batch) {
        if (!handlers.wanted()) {
          stream.cancel();
          return { kind: 'unwanted' };
        }
        if (present(event, 'error')) {
          stream.cancel();
          return { kind: 'error', error: event.error };
        }
        if (present(event, 'status')) handlers.status(event.status);
        if (present(event, 'token')) handlers.token(event.token);
        if (isDone(event)) return { kind: 'done' };
        handlers.afterEvent?.();
      }
    }
    return handlers.wanted() ? { kind: 'ended' } : { kind: 'unwanted' };
  } catch (failure) {
    stream.cancel();
    return handlers.wanted() ? { kind: 'failed', failure } : { kind: 'unwanted' };
  }
}
