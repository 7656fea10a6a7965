import { DocumentReference, QueryDocumentSnapshot, QuerySnapshot } from "../../data/model";

// Test fixtures of the wallet's views: a query result made from documents by id.

export function querySnapshotOf(
  collection: string,
  docs: Record<string, Record<string, unknown>>,
): QuerySnapshot {
  return new QuerySnapshot(
    Object.entries(docs).map(
      ([id, data]) => new QueryDocumentSnapshot(new DocumentReference(`${collection}/${id}`), data, 1),
    ),
  );
}
