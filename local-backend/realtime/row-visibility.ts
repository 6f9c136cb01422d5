// Whether a subscriber may read a row that a change carries: the table's read rules (the same
// policies that the REST interface runs under) applied to that very row, under the subscriber's
// role and claims. The row is checked as it was changed, not as the table holds it now, so a
// later change can never let an older version of a row through; a deleted row is checked as it
// was just before its deletion, against the database as it is after it.

import type { Caller } from "../db/caller";
import type { Database } from "../db/database";
import { qualified, quoteIdent } from "../db/sql-names";

interface PolicyRow {
  roles: string[];
  permissive: string;
  qual: string | null;
}

export class RowVisibility {
  private readonly checks = new Map<string, Promise<string>>();

  constructor(private readonly db: Database) {}

  async canRead(caller: Caller, table: string, row: Record<string, unknown>): Promise<boolean> {
    const sql = await this.checkFor(table, caller.claims.role);
    return this.db.asCaller(caller, async (tx) => {
      const result = await tx.query<{ visible: boolean }>(sql, [
        JSON.stringify(row),
        qualified("public", table),
      ]);
      return result.rows[0]?.visible === true;
    });
  }

  private checkFor(table: string, role: string): Promise<string> {
    const key = `${table}\u0000${role}`;
    let check = this.checks.get(key);
    if (!check) {
      check = this.build(table, role);
      // A failed build is not kept: the next change tries again.
      check.catch(() => this.checks.delete(key));
      this.checks.set(key, check);
    }
    return check;
  }

  // The policy texts come from the catalog (the migrations' own rules), never from a request.
  private async build(table: string, role: string): Promise<string> {
    const { pg } = this.db;
    const info = await pg.query<{ secured: boolean; bypass: boolean }>(
      `select c.relrowsecurity as secured, coalesce((select r.rolbypassrls from pg_roles r where r.rolname = $2), false) as bypass
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relname = $1`,
      [table, role],
    );
    const policies = await pg.query<PolicyRow>(
      `select roles::text[] as roles, permissive, qual from pg_policies
       where schemaname = 'public' and tablename = $1 and cmd in ('SELECT', 'ALL')`,
      [table],
    );
    const secured = info.rows[0]?.secured ?? true;
    const bypass = info.rows[0]?.bypass ?? false;
    const applying = policies.rows.filter(
      (p) => p.qual !== null && (p.roles.includes(role) || p.roles.includes("public")),
    );
    const permissive = applying.filter((p) => p.permissive === "PERMISSIVE").map((p) => `(${p.qual})`);
    const restrictive = applying.filter((p) => p.permissive === "RESTRICTIVE").map((p) => `(${p.qual})`);
    const rule =
      !secured || bypass
        ? "true"
        : permissive.length === 0
          ? "false"
          : [`(${permissive.join(" or ")})`, ...restrictive].join(" and ");
    const target = qualified("public", table);
    // The row goes by the table's own name, so the policies' column references find it.
    return `select has_table_privilege($2::text, 'SELECT') and exists (
      select 1 from json_populate_record(null::${target}, $1::json) as ${quoteIdent(table)} where ${rule}
    ) as visible`;
  }
}
