// The answer of a folder listing: the files directly in the folder and its subfolders, one entry
// each, sorted and paged as asked.

import { storageError } from "./storage-errors";

export interface StoredObject {
  id: string;
  name: string;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
  metadata: Record<string, unknown>;
}

/** A subfolder: every field but the name is null. */
export interface FolderEntry {
  name: string;
  id: null;
  created_at: null;
  updated_at: null;
  last_accessed_at: null;
  metadata: null;
}

export interface ListOptions {
  limit: number;
  offset: number;
  column: "name" | "created_at" | "updated_at" | "last_accessed_at";
  descending: boolean;
  /** Only entries whose name starts with this, ignoring case. */
  search: string;
}

const COLUMNS = ["name", "created_at", "updated_at", "last_accessed_at"] as const;
const MAX_LIMIT = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function count(value: unknown, fallback: number, name: string, max: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max) {
    throw storageError(400, "InvalidRequest", `${name} must be a whole number from 0 to ${max}`);
  }
  return value;
}

/** Reads the list request's body: `{prefix, limit, offset, sortBy: {column, order}, search}`. */
export function listOptions(body: Record<string, unknown>): ListOptions {
  const sortBy = isRecord(body.sortBy) ? body.sortBy : {};
  const column = sortBy.column ?? "name";
  if (!COLUMNS.includes(column as ListOptions["column"])) {
    throw storageError(400, "InvalidRequest", `sortBy.column must be one of ${COLUMNS.join(", ")}`);
  }
  const order = typeof sortBy.order === "string" ? sortBy.order.toLowerCase() : "asc";
  if (order !== "asc" && order !== "desc") {
    throw storageError(400, "InvalidRequest", "sortBy.order must be asc or desc");
  }
  if (body.search !== undefined && typeof body.search !== "string") {
    throw storageError(400, "InvalidRequest", "search must be a text");
  }
  return {
    limit: count(body.limit, 100, "limit", MAX_LIMIT),
    offset: count(body.offset, 0, "offset", Number.MAX_SAFE_INTEGER),
    column: column as ListOptions["column"],
    descending: order === "desc",
    search: (body.search ?? "").toLowerCase(),
  };
}

/** The entries of `folder` ("" for the top) among `objects`, every one of which lies inside it. */
export function listFolder(
  objects: readonly StoredObject[],
  folder: string,
  options: ListOptions,
): (StoredObject | FolderEntry)[] {
  const start = folder === "" ? 0 : folder.length + 1;
  const folders = new Map<string, FolderEntry>();
  const files: StoredObject[] = [];
  for (const object of objects) {
    const rest = object.name.slice(start);
    const slash = rest.indexOf("/");
    if (slash === -1) {
      files.push({ ...object, name: rest });
    } else {
      const name = rest.slice(0, slash);
      folders.set(name, {
        name,
        id: null,
        created_at: null,
        updated_at: null,
        last_accessed_at: null,
        metadata: null,
      });
    }
  }
  const direction = options.descending ? -1 : 1;
  const entries = [...folders.values(), ...files]
    .filter((entry) => entry.name.toLowerCase().startsWith(options.search))
    .sort((a, b) => {
      const x = a[options.column];
      const y = b[options.column];
      // Folders have no times: they come last whichever way the times run.
      if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
      return x < y ? -direction : x > y ? direction : 0;
    });
  return entries.slice(options.offset, options.offset + options.limit);
}
