// The secret that signs the backend's tokens and keys when none is given: random, so that nobody
// can mint keys for this backend from a published value, and kept in the data folder, so that
// the keys in the app's configuration stay valid across restarts.

import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

export const SECRET_FILE = "jwt-secret";

function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** The given secret; else the one kept in `dataDir` (made on first use); else a fresh one. */
export async function signingSecret(given: string | undefined, dataDir: string | undefined): Promise<string> {
  if (given) return given;
  if (dataDir === undefined) return newSecret();
  const file = join(dataDir, SECRET_FILE);
  try {
    return (await readFile(file, "utf8")).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  await mkdir(dataDir, { recursive: true });
  const secret = newSecret();
  try {
    // Readable by the owner only; "wx" leaves a secret that another start wrote first in place.
    await writeFile(file, `${secret}\n`, { mode: 0o600, flag: "wx" });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return (await readFile(file, "utf8")).trim();
  }
}
