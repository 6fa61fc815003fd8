// What the follower strip shows of each phone that follows: the connect record's name and rent ID
// joined to the stream client's state for its socket, and the words for each state.
import type { FollowerState, FollowerStatus } from '@/utils/player/group-followers'
import type { Follower } from './stream-record'

export interface FollowerView {
  id: number
  name: string
  /** The follower's stream address: the client knows it by this. */
  url: string
  state: FollowerState
}

export const FOLLOWER_STATE_TEXT: Record<FollowerState, string> = {
  connecting: '连接中',
  following: '同步中',
  paused: '已暂停',
  disconnected: '已断开',
}

/** Every follower the client still has, in its order; before the client has told, all connecting. */
export function followerViews(followers: readonly Follower[], statuses: readonly FollowerStatus[] | null): FollowerView[] {
  if (statuses === null) return followers.map(({ id, name, wsUrl }) => ({ id, name, url: wsUrl, state: 'connecting' }))
  const byUrl = new Map(followers.map((follower) => [follower.wsUrl, follower]))
  return statuses.flatMap(({ url, state }) => {
    const follower = byUrl.get(url)
    return follower ? [{ id: follower.id, name: follower.name, url, state }] : []
  })
}

/** The badge: "{N} 台同步中", N counting the followers that follow right now. */
export function followingText(views: readonly FollowerView[]): string {
  return `${views.filter(({ state }) => state === 'following').length} 台同步中`
}

/**
 * What a screen reader is told when followers are lost: "{name} 已断开" for each follower that was
 * connecting, following or paused before and is disconnected now; '' when none was lost.
 */
export function lostFollowersText(before: readonly FollowerView[], after: readonly FollowerView[]): string {
  const wasLost = new Set(before.filter(({ state }) => state === 'disconnected').map(({ url }) => url))
  const known = new Set(before.map(({ url }) => url))
  return after
    .filter(({ url, state }) => state === 'disconnected' && known.has(url) && !wasLost.has(url))
    .map(({ name }) => `${name} ${FOLLOWER_STATE_TEXT.disconnected}`)
    .join('，')
}
