/**
 * `compute`, worked out once per record object and kept while the record lives. Records are never
 * changed in place: a change builds a new record, which gets its own figures, so what is kept is
 * exactly what working it out again would give. A failure is not kept: it is raised again.
 */
export function perRecord<R, T>(compute: (record: R) => T): (record: R) => T {
  const kept = new WeakMap<object, T>();
  return (record) => {
    // Something that is not an object (an unreadable account group) has no identity to key on.
    if (typeof record !== 'object' || record === null) return compute(record);
    const key = record as object;
    if (kept.has(key)) return kept.get(key) as T;
    const value = compute(record);
    kept.set(key, value);
    return value;
  };
}
