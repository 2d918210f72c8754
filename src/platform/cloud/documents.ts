import type { DocumentFields, DocumentValue, FilterOp } from './documentValues.ts';

/** One document as read: it may not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentFields | undefined;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
}

export interface Query {
  where(field: string, op: FilterOp, value: DocumentValue): Query;
  orderBy(field: string, direction?: 'asc' | 'desc'): Query;
  limit(count: number): Query;
  /** Reads from the server, or from the local cache when the server cannot be reached. */
  get(): Promise<QuerySnapshot>;
}

export interface DocumentReference {
  readonly id: string;
  get(): Promise<DocumentSnapshot>;
}

export interface CollectionReference extends Query {
  doc(id: string): DocumentReference;
}

/** The document database of one cloud app. */
export interface DocumentDatabase {
  collection(name: string): CollectionReference;
}

/** The database refused the read (its access rules, or a wrong project key). */
export class DocumentAccessError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentAccessError';
  }
}
