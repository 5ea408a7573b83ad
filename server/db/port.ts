// The one small database port of the recipe service. Two adapters implement
// it: the embedded engine (pglite.ts) and PostgreSQL (postgres.ts). Every
// query is parameterised text with $1, $2, ... placeholders.

export type Param = string | number | boolean | null;
export type Row = Record<string, unknown>;

export interface Queryable {
  /** Runs one statement and resolves with its rows (empty for statements that return none). */
  query<T extends object = Row>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** Runs a script of several statements without parameters (a migration). */
  script(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when
   * it throws. On the embedded engine the transaction holds its single
   * connection, so every other query waits until it ends.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Writes everything to disk and closes; the port is unusable afterwards. */
  close(): Promise<void>;
}
