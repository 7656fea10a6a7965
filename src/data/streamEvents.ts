import { filter, map, type OperatorFunction } from "rxjs";

// Live streams deliver failures as events and go on (a failed fetch retries by itself), so they
// carry values and errors side by side instead of ending on the first error.

export type StreamEvent<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: unknown };

export function valueEvent<T>(value: T): StreamEvent<T> {
  return { ok: true, value };
}

export function errorEvent(error: unknown): StreamEvent<never> {
  return { ok: false, error };
}

/** Maps each value; a mapping that throws becomes an error event instead of ending the stream. */
export function mapEvents<A, B>(project: (value: A) => B): OperatorFunction<StreamEvent<A>, StreamEvent<B>> {
  return map((event) => {
    if (!event.ok) return event;
    try {
      return valueEvent(project(event.value));
    } catch (error) {
      return errorEvent(error);
    }
  });
}

/** The values alone, for listeners that keep showing the last value through failures. */
export function eventValues<T>(): OperatorFunction<StreamEvent<T>, T> {
  return (source) =>
    source.pipe(
      filter((event): event is { readonly ok: true; readonly value: T } => event.ok),
      map((event) => event.value),
    );
}
