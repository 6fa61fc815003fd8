// The objects a native wrapper of the app puts on the page: one per facility, under
// `window.velmoNative`. In a plain browser there is none, and each facility says so.

export interface NativeBridge {
  installedApps?: unknown
  permissions?: unknown
  files?: unknown
  installer?: unknown
}

/** The wrapper's object for one facility, or undefined in a plain browser. */
export function nativeFacility(name: keyof NativeBridge): unknown {
  const bridge = (window as unknown as { velmoNative?: NativeBridge }).velmoNative
  return bridge !== null && typeof bridge === 'object' ? bridge[name] : undefined
}

export function hasFunction<K extends string>(value: unknown, name: K): value is Record<K, (...args: never[]) => unknown> {
  return value !== null && typeof value === 'object' && typeof (value as Record<string, unknown>)[name] === 'function'
}
