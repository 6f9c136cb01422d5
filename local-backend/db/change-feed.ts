import type { PGlite } from "@electric-sql/pglite";

/** One committed change of a row of a table in the realtime publication. */
export interface RowChange {
  schema: "public";
  table: string;
  type: "INSERT" | "UPDATE" | "DELETE";
  /** The new row; none for a deletion. */
  record: Record<string, unknown> | null;
  /** The previous row, whole; none for an insert. */
  oldRecord: Record<string, unknown> | null;
  commitTimestamp: string;
}

export type ChangeListener = (change: RowChange) => void;

interface ChangeRow {
  table_name: string;
  type: RowChange["type"];
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
}

/**
 * Tells listeners of the committed row changes, in commit order. The capture trigger writes each
 * change into realtime.changes and notifies on commit; the feed then takes the waiting rows out.
 * The realtime websocket builds on this and applies the row rules per subscriber itself.
 */
export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private draining: Promise<void> = Promise.resolve();
  private again = false;
  private running = false;
  private stopListening: (() => Promise<void>) | undefined;

  constructor(private readonly pg: PGlite) {}

  async start(): Promise<void> {
    this.stopListening = await this.pg.listen("realtime_changes", () => this.drain());
  }

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves once every change committed so far has been handed out. */
  async settled(): Promise<void> {
    this.drain();
    while (this.running) await this.draining;
  }

  async stop(): Promise<void> {
    await this.stopListening?.();
    this.stopListening = undefined;
    await this.draining;
  }

  private drain(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.draining = (async () => {
      do {
        this.again = false;
        const taken = await this.pg.query<ChangeRow>(
          `with taken as (delete from realtime.changes returning *)
           select table_name, type, record, old_record,
                  to_char(commit_timestamp at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as commit_timestamp
           from taken order by id`,
        );
        for (const row of taken.rows) this.emit(row);
      } while (this.again);
    })()
      .catch((error: unknown) => {
        // A closed database ends the feed; anything else is a fault worth seeing.
        if (!this.pg.closed) console.error("change feed:", error);
      })
      .finally(() => {
        this.running = false;
      });
  }

  private emit(row: ChangeRow): void {
    const change: RowChange = {
      schema: "public",
      table: row.table_name,
      type: row.type,
      record: row.record,
      oldRecord: row.old_record,
      commitTimestamp: row.commit_timestamp,
    };
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (error) {
        console.error("change listener failed:", error);
      }
    }
  }
}
