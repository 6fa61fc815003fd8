/*
 * Checks the functions that join the connect record's followers to the stream client's states and
 * word the result. Every case starts from the same three followers, and a table's states are
 * matched to them by position.
 */
import { describe, expect, it } from 'vitest'
import type { FollowerState } from '@/utils/player/group-followers'
import { followerViews, followingText, lostFollowersText } from './follower-views'

const FOLLOWERS = [
  { id: 2, name: '二号', wsUrl: 'ws://s/2' },
  { id: 3, name: '三号', wsUrl: 'ws://s/3' },
  { id: 4, name: '四号', wsUrl: 'ws://s/4' },
]

describe('followerViews', () => {
  it('shows every follower connecting until the client tells', () => {
    expect(followerViews(FOLLOWERS, null).map(({ state }) => state)).toEqual(['connecting', 'connecting', 'connecting'])
  })

  it('follows the client: its order, its states, a dropped follower gone', () => {
    // The record and the client are joined by socket address. 三号 has no status here and the last
    // address has no follower, so neither gives a view, and the two left stand in the client's
    // order.
    const views = followerViews(FOLLOWERS, [
      { url: 'ws://s/4', state: 'disconnected' },
      { url: 'ws://s/2', state: 'following' },
      { url: 'ws://elsewhere', state: 'following' },
    ])
    expect(views).toEqual([
      { id: 4, name: '四号', url: 'ws://s/4', state: 'disconnected' },
      { id: 2, name: '二号', url: 'ws://s/2', state: 'following' },
    ])
  })

  it.each([
    [['following', 'following', 'following'], '3 台同步中'],
    [['following', 'paused', 'disconnected'], '1 台同步中'],
    [['connecting', 'paused', 'disconnected'], '0 台同步中'],
  ] as const)('counts only the followers following: %j', (states, text) => {
    expect(followingText(FOLLOWERS.map((follower, at) => ({ id: follower.id, name: follower.name, url: follower.wsUrl, state: states[at]! })))).toBe(text)
  })
})

describe('lostFollowersText', () => {
  const views = (states: readonly FollowerState[]) =>
    FOLLOWERS.map((follower, at) => ({ id: follower.id, name: follower.name, url: follower.wsUrl, state: states[at]! }))

  // In the second row 三号 was already disconnected before, so only 四号 is told. In the third, coming
  // back or pausing is no loss, and the text is empty.
  it.each([
    [['following', 'connecting', 'paused'], ['disconnected', 'disconnected', 'disconnected'], '二号 已断开，三号 已断开，四号 已断开'],
    [['following', 'disconnected', 'following'], ['following', 'disconnected', 'disconnected'], '四号 已断开'],
    [['disconnected', 'following', 'following'], ['connecting', 'following', 'paused'], ''],
  ] as const)('names the followers newly lost: %j → %j', (before, after, text) => {
    expect(lostFollowersText(views(before), views(after))).toBe(text)
  })

  it('says nothing of a follower it had not seen before', () => {
    const after = views(['disconnected', 'following', 'following'])
    // Slicing takes 二号 out of the earlier views, so its address is unknown there and its
    // disconnected state is passed over.
    expect(lostFollowersText(after.slice(1), after)).toBe('')
  })
})
