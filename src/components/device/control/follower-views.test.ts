import { describe, expect, it } from 'vitest'
import { followerViews, followingText } from './follower-views'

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
