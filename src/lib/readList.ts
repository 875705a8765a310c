// Apart from the text readers: the start-up code reads no lists, so this stays out of its chunk.

/** The items of a list that `read` accepts (it returns null to drop one); not a list gives []. */
export function listOf<T>(value: unknown, read: (item: unknown, index: number) => T | null): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  value.forEach((item: unknown, index) => {
    const accepted = read(item, index)
    if (accepted !== null) out.push(accepted)
  })
  return out
}
