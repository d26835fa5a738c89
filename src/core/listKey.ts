/**
 * A React key for a record's id or a choice's key that keeps the number 12 and the text "12"
 * apart: ids are compared with `===` everywhere, so two rows whose ids differ only in their JSON
 * type are two rows and must not share a key.
 *
 * @example keyExtractor={(o) => listKey(o.id)}
 */
export function listKey(id: string | number | boolean | null | undefined): string {
  return `${typeof id}:${String(id)}`;
}
