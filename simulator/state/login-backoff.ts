import type { World } from './world.ts'

// Wrong passwords slow an account down: a few are free, then each further one locks password
// login for twice as long as the last, up to a cap. The right password clears the count, but not
// while the account is locked (else guessing would only need patience between tries).

export const FREE_FAILURES = 5
const FIRST_LOCK_MS = 30_000
const MAX_LOCK_MS = 15 * 60_000

export interface LoginFailures {
  count: number
  lockedUntil: number
}

/** How long password login of the account stays locked, in ms; 0 when it is open. */
export function lockRemaining(world: World, userId: number, now = Date.now()): number {
  const failures = world.loginFailures.get(userId)
  return failures ? Math.max(0, failures.lockedUntil - now) : 0
}

export function recordFailure(world: World, userId: number, now = Date.now()): void {
  const failures = world.loginFailures.get(userId) ?? { count: 0, lockedUntil: 0 }
  failures.count += 1
  if (failures.count >= FREE_FAILURES) {
    failures.lockedUntil = now + Math.min(MAX_LOCK_MS, FIRST_LOCK_MS * 2 ** (failures.count - FREE_FAILURES))
  }
  world.loginFailures.set(userId, failures)
}

export function clearFailures(world: World, userId: number): void {
  world.loginFailures.delete(userId)
}

/** The service's refusal while locked: "请 N 分钟后再试", rounded up to whole minutes. */
export function lockedMessage(remainingMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(remainingMs / 60_000))}分钟后再试`
}
