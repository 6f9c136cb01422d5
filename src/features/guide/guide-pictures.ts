// The guide's pictures, one WebP file per step id in ./pictures/. The build gives each file its own
// hashed address; a step without a file has none, and its page shows the step's icon instead.

const files = import.meta.glob<string>("./pictures/*.webp", {
  eager: true,
  query: "?url",
  import: "default",
});

const byId = new Map<string, string>(
  Object.entries(files).map(([path, url]) => [path.replace(/^.*\//, "").replace(/\.webp$/, ""), url]),
);

/** The address of the picture of the step `id`, or null when there is none. */
export function guidePicture(id: string): string | null {
  return byId.get(id) ?? null;
}
