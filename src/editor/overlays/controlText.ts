/**
 * The attributions of the document's base maps: each one's catalogue entry's `attribution` (looked up by
 * `name`), empty ones dropped, repeats dropped keeping the first, joined by ", ". Still HTML to sanitise.
 */
export function attributionText(tileLayers: readonly { name?: unknown }[], catalogue: Readonly<Record<string, unknown>>): string {
  const seen = new Set<string>();
  for (const record of tileLayers) {
    const name = record?.name;
    if (typeof name !== 'string' || !Object.hasOwn(catalogue, name)) continue;
    const entry = catalogue[name] as { attribution?: unknown } | null;
    const attribution = entry?.attribution;
    if (typeof attribution === 'string' && attribution !== '') seen.add(attribution);
  }
  return [...seen].join(', ');
}
