/** Times are kept as milliseconds and sent as ISO 8601 text. */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Optional times are left out while unset, as the clients test for presence. */
export function isoOrAbsent(ms: number | null | undefined): string | undefined {
  return ms === null || ms === undefined ? undefined : iso(ms);
}
