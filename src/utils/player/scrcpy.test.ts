/*
 * Checks the stream client from the outside: what arrives on its sockets, and which messages,
 * events and calls come out for it. Each test builds a client with `setUp`, calls `start()`, opens
 * the sockets by hand, then feeds them text or bytes or dispatches touches and clicks on real DOM
 * elements. Results are read from the lists `setUp` returns and from the client's public fields.
 * Socket positions matter throughout: a start makes the stream socket first and the group sockets
 * after it, and a later start appends new ones to the same list. Tests about timeouts install fake
 * timers before `start()`, since that is when the connect timer is set.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Logger } from '@/platform/logger'
import type { H264DecoderOptions } from './h264-decoder'
import { MAX_CLIPBOARD_TEXT_LENGTH, ROTATE_CHANGED_EVENT, Scrcpy, type ScrcpyButtonName, type ScrcpyOptions } from './scrcpy'
import { FakeAudioContext } from './test-audio'
import { FakeSocket } from '../control/test-socket'

// The stream socket and the decoder replaced by fakes that remember what they were given.

const VIDEO = Uint8Array.of(0, 0, 0, 1, 0x65, 0x88)
/**
 * Holds every `ScrcpyButtonName`. The cast in `setUp` hides a gap from the type checker, and the
 * client skips a button it was not given, so a name left out here would only show as a failing
 * touch or click.
 */
const BUTTONS: ScrcpyButtonName[] = ['menu_button', 'home_button', 'back_button', 'v_up_button', 'v_down_button', 'float_v_up_button', 'float_v_down_button', 'keyboard_button', 'copy_button']

/**
 * Builds a client that has not started: `sockets` stays empty until `start()`, so `stream()` has
 * nothing to return before that. Each socket also stays unopened until the test calls `open()` on
 * it.
 */
function setUp(options: { groups?: string[]; onFollowersChange?: ScrcpyOptions['onFollowersChange'] } = {}) {
  const sockets: FakeSocket[] = []
  const decoded: number[][] = []
  const decoders: H264DecoderOptions[] = []
  const events: Array<[string, unknown]> = []
  const lines: Array<[keyof Logger, unknown[]]> = []
  const logger: Logger = {
    log: (...args) => lines.push(['log', args]),
    warn: (...args) => lines.push(['warn', args]),
    error: (...args) => lines.push(['error', args]),
  }
  const mount = document.createElement('div')
  document.body.appendChild(mount)
  const buttons = Object.fromEntries(BUTTONS.map((name) => {
    const element = document.createElement('button')
    document.body.appendChild(element)
    return [name, element]
  })) as Record<ScrcpyButtonName, HTMLButtonElement>
  // Wall clock in milliseconds that stands still until `setClock` moves it. The client reads it
  // just for the peer's timed pings; its connect timeout runs on `setTimeout` instead.
  let clock = 1_700_000_000_000
  // Changed in place, so a test can keep reading `t.told` after the callbacks have run.
  const told = { closed: 0, refused: [] as string[] }
  const client = new Scrcpy('ws://sim/api/device/stream/7/token', buttons, mount, {
    logger,
    groupWsUrls: options.groups,
    onFollowersChange: options.onFollowersChange,
    onClosed: () => told.closed++,
    onClipboardRefused: (message) => told.refused.push(message),
    platform: {
      // The stream, the followers and the sound all get their sockets here, because
      // `audioPlatform` below brings no socket maker of its own. That is why the sound socket
      // shows up in the same list.
      createWebSocket: (url) => {
        const socket = new FakeSocket(url)
        sockets.push(socket)
        return socket as unknown as WebSocket
      },
      createDecoder: (decoderOptions) => {
        decoders.push(decoderOptions)
        const canvas = document.createElement('canvas')
        // Copying the unit to a plain array lets `toEqual` compare bytes and keeps the record
        // independent of the buffer it came from.
        return { canvas, decode: (unit) => decoded.push([...unit]), close: () => undefined }
      },
      emit: (name, detail) => events.push([name, detail]),
      now: () => clock,
      clipboardText: () => document.querySelector('textarea')?.value ?? '',
    },
    audioPlatform: {
      // Ready at once, but a decoded frame never settles, so no samples come out of this decoder
      // and the sound tests see connection state only.
      createDecoder: async () => ({ ready: Promise.resolve(), decodeFrame: () => new Promise(() => undefined), free: () => undefined }),
      createAudioContext: () => new FakeAudioContext().asContext,
    },
  })
  return {
    client, mount, buttons, sockets, decoded, decoders, events, lines, told,
    // The stream socket of the first start, even after another start; later ones are reached by
    // their index in `sockets`.
    stream: () => sockets[0]!,
    setClock: (ms: number) => (clock = ms),
    logged: (level: keyof Logger) => lines.filter(([l]) => l === level).map(([, args]) => args),
  }
}

/**
 * Sends one finger per event. A plain `Event` has no `changedTouches`, the list the client's mount
 * listeners read, so it is defined on the event by hand.
 */
function touch(target: EventTarget, type: string, identifier: number, clientX: number, clientY: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'changedTouches', { value: [{ identifier, clientX, clientY }] })
  target.dispatchEvent(event)
}

/** Lays the mount out at (left, top) with the canvas showing over all of it, upright or turned. */
function layOut(mount: HTMLElement, canvas: HTMLCanvasElement, left: number, top: number, width: number, height: number) {
  // Sets the method on the element itself, so a test can later give the canvas a different place
  // from the mount by assigning it again.
  for (const element of [mount, canvas]) {
    element.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect
  }
}

afterEach(() => {
  // A text box left behind would be the first `textarea` the next test's `clipboardText` finds,
  // and old buttons and mounts would pile up.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the stream client', () => {
  describe('text messages', () => {
    let t: ReturnType<typeof setUp>
    beforeEach(() => {
      t = setUp()
      t.client.start()
      t.stream().open()
    })

    // The reply is the bare word, not JSON, so it is looked for in `sent` and not in `messages`.
    it('answers "ping" with "pong" and takes no action on "pong"', () => {
      t.stream().receive('pong')
      expect(t.stream().sent).toEqual([])
      t.stream().receive('ping')
      expect(t.stream().sent).toEqual(['pong'])
    })

    // The client clears the socket's handlers before closing it, so its own close does not report
    // a second time: `closed` is 1, not 2. Ready state 3 is closed.
    it('closes the stream socket on "start failed", stays not running and says the stream is gone', () => {
      t.stream().receive('start failed')
      expect(t.stream().readyState).toBe(3)
      expect(t.client.running).toBe(false)
      expect(t.told.closed).toBe(1)
    })

    // Taller than wide gives 0, and anything else gives 90, the equal sides of 1000 × 1000
    // included.
    it.each([
      ['r:1080:1920', { width: 1080, height: 1920 }, 0],
      ['r:1920:1080', { width: 1920, height: 1080 }, 90],
      // a square phone counts as turned
      ['r:1000:1000', { width: 1000, height: 1000 }, 90],
    ])('reads %s as the phone size and says how it is turned', (text, size, rotate) => {
      t.stream().receive(text)
      expect(t.client.resolution).toEqual(size)
      expect(t.events).toEqual([[ROTATE_CHANGED_EVENT, { rotate }]])
    })

    // A size is stored only when both numbers are above zero; otherwise the old one, here null,
    // stays and no event goes out. Unreadable text is no reason to end the stream, so the socket
    // is still open (1).
    it.each(['r:1080', 'x:1080:1920', 'r:wide:1920', 'a:b:c:d', '{"type":"other","time":5}', 'hello'])('ignores %s', (text) => {
      t.stream().receive(text)
      expect(t.client.resolution).toBeNull()
      expect(t.events).toEqual([])
      expect(t.stream().readyState).toBe(1)
    })

    // The peer's time is in microseconds. 1,700,000,000,000,400 µs is 0.4 ms past the base, so at
    // base + 250 ms the latency is 249.6, cut to 249. In the second case the peer's clock is 100
    // ms ahead, and the result is 100, not -100.
    it('turns the peer clock of a JSON ping into the latency in whole milliseconds', () => {
      t.setClock(1_700_000_000_250)
      t.stream().receive(JSON.stringify({ type: 'ping', time: 1_700_000_000_000_400 }))
      expect(t.client.ping).toBe(249)
      t.setClock(1_700_000_000_000)
      t.stream().receive(JSON.stringify({ type: 'ping', time: 1_700_000_000_100_000 }))
      expect(t.client.ping).toBe(100)
    })
  })

  describe('binary units', () => {
    it('hands video units whole to the decoder and is running from the first one', () => {
      const t = setUp()
      t.client.start()
      t.stream().open()
      expect(t.stream().binaryType).toBe('arraybuffer')
      expect(t.client.running).toBe(false)
      t.stream().receive(VIDEO.buffer.slice(0))
      const sixteen = Uint8Array.of(0, 0, 0, 16, 1)
      t.stream().receive(sixteen.buffer)
      t.stream().receive(Uint8Array.of(0, 0, 1, 0, 5).buffer)
      // Units reach the decoder with their leading bytes still on. The third one, starting 0, 0,
      // 1, is not taken as video and is dropped. An open socket alone did not set `running`; the
      // first video unit did.
      expect(t.decoded).toEqual([[...VIDEO], [...sixteen]])
      expect(t.client.running).toBe(true)
    })

    it('logs diagnostic units, with their text when the kind byte says text', () => {
      const t = setUp()
      t.client.start()
      t.stream().open()
      const hello = [...new TextEncoder().encode('编码器就绪')]
      // After 0, 0, 0, 2 comes the kind byte, then the payload. Kind 20 is logged twice, as bytes
      // and as text; kind 3 is logged as bytes only, which makes three log lines for two units.
      t.stream().receive(Uint8Array.of(0, 0, 0, 2, 20, ...hello).buffer)
      t.stream().receive(Uint8Array.of(0, 0, 0, 2, 3, 9, 9).buffer)
      expect(t.logged('log')).toEqual([[Uint8Array.from(hello)], ['编码器就绪'], [Uint8Array.of(9, 9)]])
      expect(t.decoded).toEqual([])
      expect(t.client.running).toBe(false)
    })

    it('never lets a message throw, whatever the socket delivers', () => {
      const t = setUp()
      t.client.start()
      t.stream().open()
      // Random bytes would seldom begin with 0, 0, 0, 2, so one generator puts that prefix on to
      // reach the diagnostic branch. The last one covers values that are neither text nor bytes,
      // which the client ignores.
      const frame = fc.oneof(
        fc.string(),
        fc.constantFrom('r:0:0', 'r:-5:9', 'r:1e9:1', '{"type":"ping","time":"x"}', '{"type":"ping"}', 'start failed', 'ping', 'null:'),
        fc.json(),
        fc.uint8Array({ maxLength: 64 }).map((bytes) => bytes.buffer),
        fc.uint8Array({ maxLength: 32 }).map((bytes) => Uint8Array.of(0, 0, 0, 2, ...bytes).buffer),
        fc.constantFrom(null, undefined, 42, {}, new Blob(['x'])),
      )
      // One client serves all the runs, so state carries over: once a run holds "start failed" the
      // client has no stream socket, and later messages are handled without one.
      fc.assert(fc.property(fc.array(frame, { maxLength: 20 }), (frames) => {
        for (const data of frames) expect(() => t.client.handleMessage(data)).not.toThrow()
      }))
    })
  })

  describe('the sockets', () => {
    it('ends running when the stream socket closes after video began', () => {
      const t = setUp()
      t.client.start()
      t.stream().open()
      t.stream().receive(VIDEO.buffer.slice(0))
      t.stream().closeFromPeer()
      expect(t.client.running).toBe(false)
    })

    it.each([
      ['refused before it opens', (socket: FakeSocket) => socket.closeFromPeer()],
      ['closed after it opened', (socket: FakeSocket) => {
        socket.open()
        socket.closeFromPeer()
      }],
      ['closed after video', (socket: FakeSocket) => {
        socket.open()
        socket.receive(VIDEO.buffer.slice(0))
        socket.closeFromPeer()
      }],
    ])('says once that the stream is gone when its socket is %s, and a new start connects again', (_name, end) => {
      const t = setUp()
      t.client.start()
      end(t.stream())
      expect(t.told.closed).toBe(1)
      expect(t.client.running).toBe(false)
      // Losing a socket takes its handlers off, so a late event from it cannot touch the
      // connection a new start makes.
      expect(t.stream().onclose).toBeNull()

      t.client.start()
      const again = t.sockets[1]!
      again.open()
      again.receive(VIDEO.buffer.slice(0))
      // The button listeners were added at the first start and send on whichever socket is
      // current, so the press must reach the new one, and exactly once.
      touch(t.buttons.home_button, 'touchstart', 0, 0, 0)
      touch(t.buttons.home_button, 'touchend', 0, 0, 0)
      expect(again.messages).toEqual([{ type: 0, code: 3, action: 0 }, { type: 0, code: 3, action: 1 }])
      expect(t.client.running).toBe(true)
      expect(t.told.closed).toBe(1)
    })

    it('gives up on a socket that has not opened after a minute, and never on an open one', () => {
      // Must come before `start()`: a connect timer set with the real `setTimeout` would not move
      // with `advanceTimersByTime`.
      vi.useFakeTimers()
      const t = setUp()
      t.client.start()
      vi.advanceTimersByTime(59_999)
      expect(t.told.closed).toBe(0)
      vi.advanceTimersByTime(1)
      expect(t.told.closed).toBe(1)
      expect(t.stream().readyState).toBe(3)
      // The late socket is let go: its opening now changes nothing.
      t.stream().open()
      expect(t.told.closed).toBe(1)

      // Opening clears the connect timer, so twice the limit may pass without the socket being
      // given up.
      t.client.start()
      t.sockets[1]!.open()
      vi.advanceTimersByTime(120_000)
      expect(t.told.closed).toBe(1)
      expect(t.sockets[1]!.readyState).toBe(1)
    })

    it('says nothing when it closes the socket itself, on a new start or on destroy', () => {
      vi.useFakeTimers()
      const t = setUp()
      t.client.start()
      t.client.start()
      t.sockets[1]!.open()
      t.client.destroy()
      // Both sockets had their handlers removed before the client closed them, and their timers
      // were cleared, so neither these closes nor two more minutes may count as a loss.
      t.sockets.forEach((socket) => socket.closeFromPeer())
      vi.advanceTimersByTime(120_000)
      expect(t.told.closed).toBe(0)
    })

    it('warns and drops a message while the stream socket is not open', () => {
      const t = setUp()
      t.client.start()
      // The socket is still connecting (0). The message is not queued for later; the caller has to
      // send it again.
      t.client.sendCodeToWebSocket(3, 0)
      expect(t.stream().sent).toEqual([])
      expect(t.logged('warn')).toContainEqual(['WebSocket is not open. Ready state:', 0])
    })

    it('sends each message to the stream unchanged and to every opened group socket with the phone size', () => {
      const t = setUp({ groups: ['ws://sim/group/1', 'ws://sim/group/2', 'ws://sim/group/3'] })
      t.client.start()
      const [stream, first, second, third] = t.sockets
      stream!.open()
      first!.open()
      second!.open()
      stream!.receive('r:720:1280')
      t.client.sendCodeToWebSocket(4, 0)
      expect(stream!.messages).toEqual([{ type: 0, code: 4, action: 0 }])
      expect(first!.messages).toEqual([{ type: 0, code: 4, action: 0, w: 720, h: 1280 }])
      expect(second!.messages).toEqual(first!.messages)
      // One that never opened gets nothing; one that closed is let go.
      expect(third!.sent).toEqual([])
      first!.closeFromPeer()
      // Sent after the first follower closed: its count stays at 1 while the second gets the
      // rotate message, again with the phone's size added.
      t.client.sendRotateToWebSocket()
      expect(first!.sent).toHaveLength(1)
      expect(second!.messages.at(-1)).toEqual({ type: 11, w: 720, h: 1280 })
    })

    it('asks for control only on group sockets and ignores any picture sent on one', () => {
      const t = setUp({ groups: ['ws://sim/api/device/stream/8/token', 'ws://sim/group/2?room=a&x=%2F'] })
      t.client.start()
      const [stream, first, second] = t.sockets
      // `control=1` is joined with `?` when the address has no query and with `&` when it has one;
      // the escaped `%2F` passes through as it was.
      expect([first!.url, second!.url]).toEqual(['ws://sim/api/device/stream/8/token?control=1', 'ws://sim/group/2?room=a&x=%2F&control=1'])
      expect(first!.binaryType).toBe('arraybuffer')
      t.sockets.forEach((socket) => socket.open())
      stream!.receive('r:720:1280')
      first!.receive(VIDEO.buffer)
      // If a follower's size were taken over, touches would be mapped to the wrong phone, so the
      // resolution must stay the stream's 720 × 1280.
      first!.receive('r:1080:1920')
      expect(t.decoded).toEqual([])
      expect(t.client.resolution).toEqual({ width: 720, height: 1280 })
      stream!.receive(VIDEO.buffer)
      expect(t.decoded).toEqual([[...VIDEO]])
      expect(first!.sent).toEqual([])
    })

    it('tells each follower\'s state, and leaves a dropped follower out of later starts', () => {
      const changes: string[][] = []
      const t = setUp({ groups: ['ws://sim/group/1', 'ws://sim/group/2'], onFollowersChange: (followers) => changes.push(followers.map(({ state }) => state)) })
      t.client.start()
      t.sockets.forEach((socket) => socket.open())
      expect(t.client.followerStatuses).toEqual([{ url: 'ws://sim/group/1', state: 'following' }, { url: 'ws://sim/group/2', state: 'following' }])
      t.client.pauseFollower('ws://sim/group/1')
      t.client.dropFollower('ws://sim/group/2')
      // The last report lists one follower: the paused one keeps its place, the dropped one is
      // gone from the list and its socket is closed.
      expect(changes.at(-1)).toEqual(['paused'])
      expect(t.sockets[2]!.isOpen).toBe(false)
      t.client.start()
      // The first start made sockets 0 to 2, so those from 3 on belong to the second: the stream
      // and the one remaining follower.
      expect(t.sockets.slice(3).map((socket) => socket.url)).toEqual(['ws://sim/api/device/stream/7/token', 'ws://sim/group/1?control=1'])
      expect(t.client.group_ws_url).toEqual(['ws://sim/group/1'])
    })

    it('opens the followers even when the stream socket cannot be made', () => {
      const t = setUp({ groups: ['ws://sim/group/1'] })
      // Without an address the client reports the stream as gone and makes no stream socket, so
      // the follower's socket is the first in the list here.
      t.client.ws_url = undefined
      t.client.start()
      expect(t.client.followerStatuses).toEqual([{ url: 'ws://sim/group/1', state: 'connecting' }])
      expect(t.told.closed).toBe(1)
    })

    it('copies to the group even when the stream socket is not open', () => {
      const t = setUp({ groups: ['ws://sim/group/1'] })
      t.client.start()
      t.sockets[1]!.open()
      t.client.sendTextToWebSocket('你好')
      expect(t.stream().sent).toEqual([])
      // No resolution message has come yet, so the copy carries null for both sides of the size.
      expect(t.sockets[1]!.messages).toEqual([{ type: 1, text: '你好', w: null, h: null }])
    })

    it('replaces the connection on a second start, keeping one decoder, one canvas and one set of listeners', () => {
      const t = setUp({ groups: ['ws://sim/group/1'] })
      t.client.start()
      t.sockets[0]!.open()
      t.sockets[1]!.open()
      t.client.start()
      expect(t.sockets[0]!.readyState).toBe(3)
      expect(t.sockets[1]!.readyState).toBe(3)
      // Two starts with one follower give stream, group, stream, group; the last two are the live
      // pair.
      const [, , stream, group] = t.sockets
      stream!.open()
      group!.open()
      expect(t.client.group_ws).toEqual([group])
      expect(t.decoders).toHaveLength(1)
      expect(t.mount.querySelectorAll('canvas')).toHaveLength(1)
      touch(t.buttons.home_button, 'touchstart', 0, 0, 0)
      touch(t.buttons.home_button, 'touchend', 0, 0, 0)
      t.buttons.keyboard_button.click()
      // A second set of listeners would send the key or the keyboard toggle twice.
      expect(stream!.messages).toEqual([{ type: 0, code: 3, action: 0 }, { type: 0, code: 3, action: 1 }, { type: 1000 }])
    })

    it('lets everything go on destroy and says the sound is off', () => {
      const t = setUp({ groups: ['ws://sim/group/1'] })
      t.client.start()
      t.sockets.forEach((socket) => socket.open())
      touch(t.buttons.v_down_button, 'touchstart', 0, 0, 0)
      t.client.destroy()
      // The key held under the finger is let go on the phone before the socket closes.
      expect(t.sockets[0]!.messages).toEqual([{ type: 0, code: 25, action: 0 }, { type: 0, code: 25, action: 1 }])
      expect(t.sockets.map((socket) => socket.readyState)).toEqual([3, 3])
      expect(t.mount.querySelector('canvas')).toBeNull()
      expect(t.logged('log')).toContainEqual(['音频已断开连接'])
      // The listeners are gone with the client, so these touches add nothing to the two messages
      // already sent.
      touch(t.buttons.back_button, 'touchstart', 0, 0, 0)
      touch(t.mount, 'touchstart', 0, 5, 5)
      expect(t.sockets[0]!.sent).toHaveLength(2)
    })
  })

  describe('the screen elements', () => {
    let t: ReturnType<typeof setUp>
    beforeEach(() => {
      t = setUp()
      t.client.start()
      t.stream().open()
    })

    // Two buttons share code 24 and two share code 25, the plain and the floating volume keys.
    it.each([
      ['menu_button', 187],
      ['home_button', 3],
      ['back_button', 4],
      ['v_up_button', 24],
      ['float_v_up_button', 24],
      ['v_down_button', 25],
      ['float_v_down_button', 25],
    ] as const)('holds key %s down from touch start to touch end', (name, code) => {
      touch(t.buttons[name], 'touchstart', 0, 0, 0)
      touch(t.buttons[name], 'touchend', 0, 0, 0)
      expect(t.stream().messages).toEqual([{ type: 0, code, action: 0 }, { type: 0, code, action: 1 }])
    })

    it('opens the sound socket right after the volume-up key goes down, and only once', async () => {
      // Volume down is pressed first to show that it does not open the sound: with both keys down
      // there are just two sockets, the stream's and one for sound.
      touch(t.buttons.v_down_button, 'touchstart', 0, 0, 0)
      touch(t.buttons.float_v_up_button, 'touchstart', 0, 0, 0)
      expect(t.stream().messages).toEqual([{ type: 0, code: 25, action: 0 }, { type: 0, code: 24, action: 0 }])
      // The press does not wait for the sound to connect, so its socket may appear a little after
      // the key message.
      await vi.waitFor(() => expect(t.sockets).toHaveLength(2))
      expect(t.sockets[1]!.url).toBe('ws://sim/api/device/stream/7/token?audio=1')
      t.sockets[1]!.open()
      expect(t.client.isAudioConnected()).toBe(true)
      touch(t.buttons.float_v_up_button, 'touchend', 0, 0, 0)
      touch(t.buttons.v_up_button, 'touchstart', 0, 0, 0)
      await Promise.resolve()
      expect(t.sockets).toHaveLength(2)
      t.client.destroy()
      expect(t.client.isAudioConnected()).toBe(false)
      expect(t.sockets[1]!.readyState).toBe(3)
    })

    // The limit counts UTF-16 units, not bytes. In the worst case each unit takes six bytes as
    // JSON: 100,000 × 6 = 600,000 bytes plus a short wrapper, below the 1,048,576 of the frame.
    it('refuses a clipboard text over the limit, sending nothing, and goes on working', () => {
      const box = document.createElement('textarea')
      document.body.appendChild(box)
      box.value = 'x'.repeat(MAX_CLIPBOARD_TEXT_LENGTH + 1)
      t.buttons.copy_button.click()
      expect(t.stream().sent).toEqual([])
      expect(t.told.refused).toEqual(['内容过长'])

      // Exactly at the limit still goes out, as only a longer text is refused.
      box.value = '字'.repeat(MAX_CLIPBOARD_TEXT_LENGTH)
      t.buttons.copy_button.click()
      touch(t.buttons.home_button, 'touchstart', 0, 0, 0)
      expect(t.stream().messages).toEqual([
        { type: 9, text: box.value, sequence: 1, paste: true },
        { type: 0, code: 3, action: 0 },
      ])
      // The largest text sent stays under the service's frame of 1 MiB whatever it holds.
      expect(new TextEncoder().encode(JSON.stringify({ type: 9, text: '\u0001'.repeat(MAX_CLIPBOARD_TEXT_LENGTH), sequence: 1, paste: true })).length).toBeLessThan(1024 * 1024)
      expect(t.told.refused).toHaveLength(1)
    })

    it('sends the clipboard box on "copy" and the keyboard toggle on "keyboard"', () => {
      const box = document.createElement('textarea')
      box.value = '粘贴的内容'
      document.body.appendChild(box)
      t.buttons.copy_button.click()
      t.buttons.keyboard_button.click()
      expect(t.stream().messages).toEqual([{ type: 9, text: '粘贴的内容', sequence: 1, paste: true }, { type: 1000 }])
    })

    it('turns fingers on the picture into type-12 pointers in device pixels, upright, turned and landscape as it is', () => {
      vi.useFakeTimers()
      const canvas = t.mount.querySelector('canvas')!
      layOut(t.mount, canvas, 10, 50, 360, 640)
      // No phone size yet: a finger has no place on the phone and sends nothing.
      touch(t.mount, 'touchstart', 0, 100, 100)
      touch(t.mount, 'touchend', 0, 100, 100)
      expect(t.stream().sent).toEqual([])
      t.stream().receive('r:720:1280')
      // The picture is 360 wide for 720 phone pixels, so each step counts double: (110 - 10) × 2 =
      // 200 and (250 - 50) × 2 = 400. The far corner would give 720 and 1280, one past the last
      // pixel, and is held at 719 and 1279. Touch identifier 0 goes out as id 1.
      touch(t.mount, 'touchstart', 0, 10, 50)
      touch(t.mount, 'touchmove', 0, 110, 250)
      vi.advanceTimersByTime(10)
      touch(t.mount, 'touchend', 0, 370, 690)
      expect(t.stream().messages).toEqual([
        // the top-left pixel is a place like any other on this socket
        { type: 12, id: 1, x: 0, y: 0, action: 0 },
        { type: 12, id: 1, x: 200, y: 400, action: 2 },
        { type: 12, id: 1, x: 719, y: 1279, action: 1 },
      ])
      // Turned: the canvas shows turned clockwise, and the picture's right edge is the phone's top.
      t.stream().sent.length = 0
      // Down the screen is now the phone's x and leftward is its y. The top right corner is 0, 0;
      // at (10, 690) x is 640 / 640 × 1280, held at 1279, and y is 360 / 360 × 720, held at 719.
      t.stream().receive('r:1280:720')
      touch(t.mount, 'touchstart', 1, 370, 50)
      touch(t.mount, 'touchend', 1, 10, 690)
      expect(t.stream().messages).toEqual([{ type: 12, id: 2, x: 0, y: 0, action: 0 }, { type: 12, id: 2, x: 1279, y: 719, action: 1 }])
      // Shown as it is on a computer's window: across is the phone's x, down its y.
      t.stream().sent.length = 0
      // Read at each touch, so it takes effect without a new start. The same two corners now give
      // x 1279, y 0 and x 0, y 719.
      t.client.turnsLandscape = false
      touch(t.mount, 'touchstart', 1, 370, 50)
      touch(t.mount, 'touchend', 1, 10, 690)
      expect(t.stream().messages).toEqual([{ type: 12, id: 2, x: 1279, y: 0, action: 0 }, { type: 12, id: 2, x: 0, y: 719, action: 1 }])
      t.client.turnsLandscape = true
      // Between bars: the picture shows 180 × 320 in the middle; a finger on the bar lands on its edge.
      t.stream().sent.length = 0
      t.stream().receive('r:720:1280')
      // Only the canvas moves; the mount keeps its full size, which proves that touches are
      // measured against the canvas. The scale is 720 / 180 = 4, so (190 - 100) × 4 = 360 and (370
      // - 210) × 4 = 640; 20 lies left of 100 and becomes 0.
      canvas.getBoundingClientRect = () => ({ left: 100, top: 210, width: 180, height: 320, right: 280, bottom: 530, x: 100, y: 210 }) as DOMRect
      touch(t.mount, 'touchstart', 2, 190, 370)
      touch(t.mount, 'touchend', 2, 20, 370)
      expect(t.stream().messages).toEqual([{ type: 12, id: 3, x: 360, y: 640, action: 0 }, { type: 12, id: 3, x: 0, y: 640, action: 1 }])
    })

    it('offers every control message of the stream numbering', () => {
      // The mode starts at 0, so two calls send 2 and then 0 again.
      t.client.sendScreenToWebSocket()
      t.client.sendScreenToWebSocket()
      // The text "1280" goes out as a number, and "x", which is not one, as null.
      t.client.setQuality({ resolution: '1280', bit_rate: 4000000, max_fps: 'x' })
      t.client.sendScrollToWebSocket({ x: 5, y: 6 }, -1.5)
      t.client.sendTouchToWebSocket({ x: 1, y: 2 }, 0)
      // Keyboard code 13 has an Android twin, 66. Code 65 below has none and sends nothing, so
      // seven calls leave six messages.
      t.client.handleKeyActions(13, 0)
      t.client.handleKeyActions(65, 0)
      expect(t.stream().messages).toEqual([
        { type: 10, mode: 2 },
        { type: 10, mode: 0 },
        { type: 1001, resolution: 1280, video_bit_rate: 4000000, max_fps: null },
        { type: 30, x: 5, y: 6, d: -1.5 },
        { type: 12, id: 1, x: 1, y: 2, action: 0 },
        { type: 0, code: 66, action: 0 },
      ])
    })
  })
})
