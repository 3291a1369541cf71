/** A record's version counter; one that is missing or not a whole number counts as 0. */
export function versionOf(record: unknown): number {
  const version =
    typeof record === 'object' && record !== null
      ? (record as { version?: unknown }).version
      : undefined;
  return typeof version === 'number' && Number.isSafeInteger(version) ? version : 0;
}

/** The version a changed record takes: one more than its own. */
export function nextVersion(record: unknown): number {
  return versionOf(record) + 1;
}
