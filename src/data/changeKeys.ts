import { type Observable, Subject } from "rxjs";
import { parentPathOf } from "./model";

// Keys of changed data: document paths, collection paths, "query:" + a collection path, and "*"
// (everything). The server's pushes and the client's own commits both land here, and watched
// streams fetch again when a key concerns them.

export class ChangeKeys {
  private readonly subject = new Subject<ReadonlySet<string>>();
  /** Each emission is the keys of one change, in the order they were marked. */
  readonly keys$: Observable<ReadonlySet<string>> = this.subject.asObservable();

  mark(keys: Iterable<string>): void {
    const set = new Set(keys);
    if (set.size > 0) this.subject.next(set);
  }
}

/** Each path, then "query:" and its parent collection when it has one. */
export function changeKeysOfPaths(paths: readonly string[]): string[] {
  const keys: string[] = [];
  for (const path of paths) {
    keys.push(path);
    const parent = parentPathOf(path);
    if (parent !== null) keys.push(`query:${parent}`);
  }
  return keys;
}

/** Marks written paths and their parent queries changed. */
export function markChangedPaths(changeKeys: ChangeKeys, paths: readonly string[]): void {
  changeKeys.mark(changeKeysOfPaths(paths));
}
