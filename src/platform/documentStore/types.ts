export type DocumentKind = 'receipt' | 'agreement' | 'terms';

/** A document to keep for reading without a connection. */
export interface DocumentInput {
  /** One key per document: a receipt, an agreement or a tenancy's terms. */
  key: string;
  kind: DocumentKind;
  /** The account it belongs to: another account never sees it. */
  owner: string;
  /** The whole document (HTML or text). */
  content: string;
}

export interface KeptDocument extends DocumentInput {
  /** When it was last kept, ms since the epoch. */
  savedAt: number;
}

/** What the store knows of a document without reading it. */
export interface KeptEntry {
  key: string;
  kind: DocumentKind;
  owner: string;
  savedAt: number;
  bytes: number;
}

export interface DocumentStore {
  /** Keeps (or renews) a document; the oldest go when the store holds too many or too much. */
  put(document: DocumentInput): Promise<void>;
  get(key: string): Promise<KeptDocument | null>;
  entries(): Promise<KeptEntry[]>;
  /** Forgets every document (at sign-out). */
  clear(): Promise<void>;
}

/** Where a store keeps its index and documents: plain texts under names it chooses. */
export interface DocumentBackend {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  removeAll(): Promise<void>;
}
