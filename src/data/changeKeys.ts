import { type Observable, Subject } from "rxjs";
import { parentPathOf } from "./model";

// Keys of changed data: document paths, collection paths, "query:" + a collection path, and "*"
// (everything). The server's pushes and the client's own commits both land here, and watched
// streams fetch again when a key concerns them.

export class ChangeKeys {
  private readonly subject = new Subject<readonly string[]>();
  /**
   * Each emission is the keys of one change, in the order they were marked. A list, not a set:
   * a path named twice is delivered twice.
   */
  readonly keys$: Observable<readonly string[]> = this.subject.asObservable();

  mark(keys: Iterable<string>): void {
    const list = [...keys];
    if (list.length > 0) this.subject.next(list);
  }
}

/** Each path, then "query:" and its parent collection when it has one. */
function changeKeysOfPaths(paths: readonly string[]): string[] {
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
