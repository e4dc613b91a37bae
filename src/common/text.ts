/** A value as the text a field shows: "" for a missing value, everything else as it stands. */
export function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
