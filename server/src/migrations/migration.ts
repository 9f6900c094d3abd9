import type Database from 'better-sqlite3';

export interface Migration {
  version: number;
  description: string;
  up: (db: Database.Database) => void;
}

/** The current time as SQLite writes it in every timestamp column (ISO 8601, milliseconds, UTC). */
export const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ','now'))`;
