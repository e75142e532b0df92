/**
 * Keys for list rows from each row's own id, so a row keeps its identity when rows are added
 * above it or the list is loaded again. An empty or repeated id gets its place added, so keys stay
 * unique whatever the backend sends.
 */
export function uniqueKeys(ids: readonly string[]): string[] {
  const seen = new Set<string>();
  return ids.map((id, index) => {
    let key = id === '' || seen.has(id) ? `${id}#${index}` : id;
    while (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return key;
  });
}
