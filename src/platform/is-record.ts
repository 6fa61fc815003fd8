// The first check on a value from outside the app (a reply, a stored record, a socket or bridge
// message): is it an object with named fields, not null, not an array.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
