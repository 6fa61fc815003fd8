// App-wide event bus.

type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

export function on(name: string, handler: Handler): () => void {
  let set = handlers.get(name)
  if (!set) {
    set = new Set()
    handlers.set(name, set)
  }
  set.add(handler)
  return () => off(name, handler)
}

export function off(name: string, handler: Handler): void {
  handlers.get(name)?.delete(handler)
}

export function emit(name: string, ...args: unknown[]): void {
  // The copy fixes who is called: a handler added or removed during this emit counts from the next
  // one. A handler that throws stops those after it.
  for (const handler of [...(handlers.get(name) ?? [])]) handler(...args)
}
