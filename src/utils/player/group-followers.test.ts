/*
 * Drives GroupFollowers over fake sockets that each test opens and closes by hand. setUp opens the
 * followers at once, collects the sockets in creation order and records each list of statuses
 * passed to the change callback. The tests then send leader messages and compare what each socket
 * received with the states reported. Several depend on what was sent earlier, since the leader's
 * held fingers and keys decide what a follower gets when it stops or starts receiving. Tests of
 * the open time-out run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Logger } from '@/platform/logger'
import { keyMessage, multiTouchMessage, textMessage } from '@/utils/control/messages'
import { FakeSocket } from '../control/test-socket'
import { controlOnlyUrl, GroupFollowers, type FollowerStatus } from './group-followers'

const SIZE = { width: 720, height: 1280 }
const URLS = ['ws://sim/s/2/t', 'ws://sim/s/3/t', 'ws://sim/s/4/t']
const quiet: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined }

function setUp(urls: string[] = URLS, { refuse = [] as string[] } = {}) {
  const sockets: FakeSocket[] = []
  const changes: FollowerStatus[][] = []
  const followers = new GroupFollowers(
    (url) => {
      if (refuse.some((refused) => url.startsWith(refused))) throw new Error('bad address')
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket as unknown as WebSocket
    },
    (statuses) => changes.push(statuses),
    { logger: quiet, openTimeoutMs: 1000 },
  )
  // The factory runs inside open(), so sockets is already filled when setUp returns, and fake
  // timers have to be installed before setUp to catch the open time-outs.
  followers.open(urls)
  return {
    followers, sockets, changes,
    /** The latest socket of a follower. */
    socketOf: (url: string) => sockets.filter((socket) => socket.url === controlOnlyUrl(url)).at(-1)!,
    states: () => followers.statuses.map(({ state }) => state),
  }
}

const down = (x: number, y: number, id = 1) => multiTouchMessage('stream', { id, x, y, action: 0 })
const move = (x: number, y: number, id = 1) => multiTouchMessage('stream', { id, x, y, action: 2 })
const up = (x: number, y: number, id = 1) => multiTouchMessage('stream', { id, x, y, action: 1 })

afterEach(() => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  vi.useRealTimers()
})

describe('GroupFollowers', () => {
  it('copies to the followers that are following only, written out once with the leader\'s size', () => {
    const t = setUp()
    const [first, second, third] = t.sockets
    expect(t.states()).toEqual(['connecting', 'connecting', 'connecting'])
    first!.open()
    second!.open()
    // Two followers are open here, so a single call shows that the text is built for the first and
    // reused for the second.
    const stringify = vi.spyOn(JSON, 'stringify')
    t.followers.send(keyMessage(4, 0), SIZE)
    expect(stringify).toHaveBeenCalledTimes(1)
    stringify.mockRestore()
    expect(first!.messages).toEqual([{ type: 0, code: 4, action: 0, w: 720, h: 1280 }])
    expect(second!.sent).toEqual(first!.sent)
    expect(third!.sent).toEqual([])
    expect(t.states()).toEqual(['following', 'following', 'connecting'])
    // Before the leader's size is known the copy says so.
    t.followers.send(textMessage('你好'), null)
    expect(first!.messages.at(-1)).toEqual({ type: 1, text: '你好', w: null, h: null })
  })

  it('tells every change with every follower, in the order given, each address once', () => {
    // The repeat of the first address collapses into its first position, leaving two followers
    // from three entries.
    const t = setUp([URLS[0]!, URLS[1]!, URLS[0]!])
    expect(t.sockets).toHaveLength(2)
    t.sockets[1]!.open()
    t.followers.pause(URLS[0]!)
    // The first socket never opened, yet the state is paused: a pause outranks connecting as long
    // as there is a socket.
    expect(t.changes.at(-1)).toEqual([{ url: URLS[0], state: 'paused' }, { url: URLS[1], state: 'following' }])
  })

  it('pauses and resumes one follower while the others go on', () => {
    const t = setUp()
    t.sockets.forEach((socket) => socket.open())
    t.followers.pause(URLS[1]!)
    t.followers.send(keyMessage(3, 0), SIZE)
    t.followers.send(keyMessage(3, 1), SIZE)
    expect(t.socketOf(URLS[1]!).sent).toEqual([])
    expect(t.socketOf(URLS[1]!).isOpen).toBe(true)
    expect(t.socketOf(URLS[0]!).sent).toHaveLength(2)
    expect(t.states()).toEqual(['following', 'paused', 'following'])
    t.followers.resume(URLS[1]!)
    t.followers.send(keyMessage(4, 0), SIZE)
    // Key 3 went down and up again during the pause, so nothing was held at the resume and key 4
    // passes straight away.
    expect(t.socketOf(URLS[1]!).messages).toEqual([{ type: 0, code: 4, action: 0, w: 720, h: 1280 }])
    expect(t.states()).toEqual(['following', 'following', 'following'])
  })

  it.each([
    ['paused', (t: ReturnType<typeof setUp>) => t.followers.pause(URLS[0]!)],
    ['dropped', (t: ReturnType<typeof setUp>) => t.followers.drop(URLS[0]!)],
  ])('lets go of the fingers and keys the leader holds on a follower %s meanwhile', (_name, stop) => {
    const t = setUp()
    t.sockets.forEach((socket) => socket.open())
    const follower = t.socketOf(URLS[0]!)
    t.followers.send(down(10, 20, 1), SIZE)
    t.followers.send(down(30, 40, 2), SIZE)
    t.followers.send(move(15, 25, 1), SIZE)
    t.followers.send(up(30, 40, 2), SIZE)
    t.followers.send(keyMessage(25, 0), SIZE)
    t.followers.send(keyMessage(4, 0), SIZE)
    t.followers.send(keyMessage(4, 1), SIZE)
    // Emptied in place, so that what remains afterwards is only what stopping the follower sends.
    follower.sent.length = 0
    stop(t)
    // Finger 2 and key 4 were already let go, which leaves finger 1 and key 25. The finger's up
    // carries its last point, 15,25 from the move and not 10,20 from the down, and fingers come
    // before keys.
    expect(follower.messages).toEqual([
      { type: 12, id: 1, x: 15, y: 25, action: 1, w: 720, h: 1280 },
      { type: 0, code: 25, action: 1, w: 720, h: 1280 },
    ])
    // The others hold on.
    expect(t.socketOf(URLS[1]!).messages.at(-1)).toEqual({ type: 0, code: 4, action: 1, w: 720, h: 1280 })
  })

  it('keeps a press that began before a follower started receiving off that follower', () => {
    const t = setUp()
    t.sockets.forEach((socket) => socket.open())
    t.followers.pause(URLS[0]!)
    t.followers.send(down(10, 20), SIZE)
    t.followers.send(keyMessage(24, 0), SIZE)
    // Resuming notes finger 1 and key 24 as missed, because both are down at this moment. Their
    // later messages are swallowed, and each up, swallowed as well, removes its entry.
    t.followers.resume(URLS[0]!)
    t.followers.send(move(12, 22), SIZE)
    t.followers.send(up(12, 22), SIZE)
    t.followers.send(keyMessage(24, 1), SIZE)
    expect(t.socketOf(URLS[0]!).sent).toEqual([])
    // The next press is its own again; pausing it now has nothing to let go of.
    t.followers.send(down(50, 60), SIZE)
    t.followers.send(up(50, 60), SIZE)
    t.followers.pause(URLS[0]!)
    expect(t.socketOf(URLS[0]!).messages.map(({ action }) => action)).toEqual([0, 1])
  })

  it('marks a follower whose socket closes, or does not open in time, disconnected; the others go on', () => {
    // Has to precede setUp, which starts the 1000 ms open timers.
    vi.useFakeTimers()
    const t = setUp()
    const [first, second] = t.sockets
    first!.open()
    first!.closeFromPeer()
    vi.advanceTimersByTime(999)
    expect(t.states()).toEqual(['disconnected', 'connecting', 'connecting'])
    second!.open()
    // The clock reaches 1000 ms. The second socket opened at 999 and so cleared its timer; only
    // the third one expires.
    vi.advanceTimersByTime(1)
    expect(t.states()).toEqual(['disconnected', 'following', 'disconnected'])
    expect(t.sockets[2]!.isOpen).toBe(false)
    t.followers.send(keyMessage(3, 0), SIZE)
    expect(second!.sent).toHaveLength(1)
    expect(first!.sent).toEqual([])
    expect(t.followers.openSockets).toEqual([second])
  })

  it('retries a disconnected follower on a new socket, which follows once it opens', () => {
    vi.useFakeTimers()
    const t = setUp([URLS[0]!])
    // Paused first to show that a retry also lifts the pause; otherwise the state below would be
    // paused and not connecting.
    t.followers.pause(URLS[0]!)
    t.sockets[0]!.closeFromPeer()
    t.followers.retry(URLS[0]!)
    expect(t.states()).toEqual(['connecting'])
    const again = t.socketOf(URLS[0]!)
    expect(again).not.toBe(t.sockets[0])
    // The first socket's time-out no longer counts.
    vi.advanceTimersByTime(999)
    again.open()
    // No time passed between the first socket and the retry, so both time-outs would fall due at
    // 1000 ms. This step goes beyond that, and the follower stays following only if both were
    // cancelled.
    vi.advanceTimersByTime(1000)
    expect(t.states()).toEqual(['following'])
    t.followers.send(keyMessage(3, 0), SIZE)
    expect(again.sent).toHaveLength(1)
    // Retrying a follower that has a socket opens no second one.
    t.followers.retry(URLS[0]!)
    expect(t.sockets).toHaveLength(2)
  })

  it('counts an address the platform refuses as disconnected', () => {
    // The refused follower keeps its place in the list without a socket, which is what
    // disconnected means.
    const t = setUp(URLS.slice(0, 2), { refuse: [URLS[1]!] })
    expect(t.states()).toEqual(['connecting', 'disconnected'])
  })

  it('closes every socket, opening, open or retried, and forgets the followers', () => {
    vi.useFakeTimers()
    const t = setUp()
    t.sockets[0]!.open()
    t.sockets[1]!.closeFromPeer()
    t.followers.retry(URLS[1]!)
    t.followers.close()
    // Four sockets from three followers: one open, one closed by its peer, one still opening, and
    // the one the retry made.
    expect(t.sockets.map((socket) => socket.isOpen)).toEqual([false, false, false, false])
    expect(t.followers.statuses).toEqual([])
    expect(t.changes.at(-1)).toEqual([])
    // No time-out fires for a socket closed on purpose.
    const changes = t.changes.length
    vi.advanceTimersByTime(5000)
    expect(t.changes).toHaveLength(changes)
  })

  it('keeps the paused ones paused when the sockets are opened afresh', () => {
    const t = setUp()
    t.followers.pause(URLS[1]!)
    t.followers.open(URLS)
    // Sockets pile up across calls to open(): 0 to 2 are the first round, 3 to 5 the fresh ones.
    t.sockets.slice(3).forEach((socket) => socket.open())
    expect(t.states()).toEqual(['following', 'paused', 'following'])
    expect(t.sockets.slice(0, 3).map((socket) => socket.isOpen)).toEqual([false, false, false])
  })

  it.each([
    ['ws://h/s/1/t', 'ws://h/s/1/t?control=1'],
    ['ws://h/s/1/t?', 'ws://h/s/1/t?control=1'],
    ['ws://h/s/1/t?a=1', 'ws://h/s/1/t?a=1&control=1'],
    ['ws://h/s/1/t?a=1&', 'ws://h/s/1/t?a=1&control=1'],
    ['ws://h/s/1/t?control=1', 'ws://h/s/1/t?control=1'],
    ['wss://h/s/1/t#x', 'wss://h/s/1/t?control=1#x'],
  ])('gives %s the control-only address %s', (url, expected) => {
    // The table covers each way of joining the parameter: no query, an empty one, one with or
    // without a trailing &, one that already asks for control, and a fragment, which has to stay
    // last.
    expect(controlOnlyUrl(url)).toBe(expected)
  })
})
