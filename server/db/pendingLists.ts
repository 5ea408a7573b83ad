// Text (GIN) indexes may hold words in a pending list, which every search
// reads through. The schema keeps the lists off, but a bulk load fills them
// for its own transaction, and one cut short (the process killed) leaves its
// words there; the embedded engine has no background vacuum to merge them.
import type { Queryable } from './port.js';

/** Merges the words waiting in the pending list of every text index of the schema. */
export async function mergePendingLists(db: Queryable): Promise<void> {
  await db.query(
    `SELECT gin_clean_pending_list(c.oid) FROM pg_class c
       JOIN pg_am a ON a.oid = c.relam
       JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE a.amname = 'gin' AND c.relkind = 'i' AND n.nspname = current_schema()`,
  );
}
