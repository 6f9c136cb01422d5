import type { Transaction } from "@electric-sql/pglite";
import type { Claims } from "../auth/tokens";

/** Who a request runs as: the database role and the JWT claims that the row rules read. */
export interface Caller {
  claims: Claims;
}

/** Switches the open transaction to the caller's role and claims, as the hosted REST layer does. */
export async function becomeCaller(tx: Transaction, caller: Caller): Promise<void> {
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
    [caller.claims.role, JSON.stringify(caller.claims), caller.claims.sub ?? ""],
  );
}
