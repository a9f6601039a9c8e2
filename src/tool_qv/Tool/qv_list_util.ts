/**
 * The records of `fresh` whose id is not among `held`'s, nor earlier in `fresh`, in their order:
 * what a page adds to a list without showing a record twice. Records without an id (an empty
 * one) cannot be told apart and are all kept.
 */
export function unheldRecords<T>(held: readonly T[], fresh: readonly T[], idOf: (record: T) => string): T[] {
  const seen = new Set<string>();
  for (const record of held) seen.add(idOf(record));
  const added: T[] = [];
  for (const record of fresh) {
    const id = idOf(record);
    if (id !== "") {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    added.push(record);
  }
  return added;
}
