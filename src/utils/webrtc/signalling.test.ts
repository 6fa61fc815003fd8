/*
 * Checks the signalling frames in both directions and then the socket wrapper that carries them.
 * The frame tests go through the Base64 helpers, so encoding and decoding are exercised together
 * with reading and building. The socket tests replace the WebSocket with a plain object and play
 * the server by calling the handlers that the constructor installed on it.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  answerFrame,
  candidateFrame,
  decodeBase64Json,
  encodeBase64Json,
  readServerFrame,
  SignallingSocket,
  type ServerFrame,
} from './signalling'

const offer = { type: 'offer', sdp: 'v=0\r\n' }
/**
 * There is no usernameFragment here, so the reader has to fill it with null, which the expected
 * candidate below adds.
 */
const candidate = { candidate: 'candidate:1 1 udp 1 10.0.0.2 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 }

describe('reading server frames', () => {
  it('reads the offer and the candidate out of their Base64 JSON', () => {
    // The server's user_id comes out as userId with its value and type untouched, here the number
    // 7.
    const read = readServerFrame(JSON.stringify({ type: 'offer', sdp: encodeBase64Json(offer), user_id: 7 }))
    expect(read).toEqual({ frame: { type: 'offer', description: offer, userId: 7 } })
    expect(readServerFrame(JSON.stringify({ type: 'candidate', sdp: encodeBase64Json(candidate) }))).toEqual({
      frame: { type: 'candidate', candidate: { ...candidate, usernameFragment: null } },
    })
  })

  it('gives an error frame without a text an empty one, for the screen to word', () => {
    expect(readServerFrame('{"type":"error"}')).toEqual({ frame: { type: 'error', msg: '' } })
  })

  // The rows fail at successive stages: not a string, not JSON, not a plain object, no known type,
  // then an unreadable sdp. The '%%%' row makes atob throw, which the decoder turns into
  // undefined. The last row has a candidate line but neither sdpMid nor sdpMLineIndex.
  it.each([
    ['a binary frame', new ArrayBuffer(4)],
    ['text that is not JSON', '{"type":'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['an unknown type', '{"type":"bye"}'],
    ['no type', '{"sdp":"x"}'],
    ['an offer without sdp', '{"type":"offer"}'],
    ['an offer whose sdp is not Base64', '{"type":"offer","sdp":"%%%"}'],
    ['an offer whose Base64 is not JSON', `{"type":"offer","sdp":"${btoa('not json')}"}`],
    ['an answer passed off as an offer', `{"type":"offer","sdp":"${encodeBase64Json({ type: 'answer', sdp: '' })}"}`],
    ['a candidate without its line', `{"type":"candidate","sdp":"${encodeBase64Json({ sdpMid: '0' })}"}`],
    ['a candidate with no media id or index', `{"type":"candidate","sdp":"${encodeBase64Json({ candidate: 'c' })}"}`],
  ])('leaves alone %s', (_name, data) => {
    // The wording of the reason is left open; what counts is that a reason comes back and no frame
    // does.
    expect(readServerFrame(data)).toEqual({ ignored: expect.any(String) })
  })
})

describe('building client frames', () => {
  it('sends the answer and the candidate as Base64 of their standard JSON, with the ids as given', () => {
    const answer = answerFrame(12, 7, { type: 'answer', sdp: 'v=0 answer' })
    // The sdp is left out of this match and decoded on the next line, so the test does not depend
    // on the Base64 text itself.
    expect(answer).toMatchObject({ type: 'answer', device_id: 12, user_id: 7 })
    expect(decodeBase64Json(answer.sdp)).toEqual({ type: 'answer', sdp: 'v=0 answer' })

    // The ids are strings this time, where the answer had numbers, to show that neither is
    // converted.
    const local = candidateFrame('12', 'u-7', { ...candidate, usernameFragment: 'abcd' })
    expect(local).toMatchObject({ type: 'candidate', device_id: '12', user_id: 'u-7' })
    expect(decodeBase64Json(local.sdp)).toEqual({ ...candidate, usernameFragment: 'abcd' })
  })

  it('keeps text outside Latin-1 intact through Base64', () => {
    // btoa throws on characters above 0xFF, so this value survives only because the JSON is turned
    // into UTF-8 bytes first.
    const value = { note: '云手机 ✓' }
    expect(decodeBase64Json(encodeBase64Json(value))).toEqual(value)
  })
})

describe('the signalling socket', () => {
  function fakeSocket() {
    return {
      readyState: 0,
      onopen: null as (() => void) | null,
      onmessage: null as ((event: { data: unknown }) => void) | null,
      send: vi.fn(),
      close: vi.fn(),
    }
  }

  it('hands frames on one at a time and drops those still waiting when it closes', async () => {
    const socket = fakeSocket()
    const handled: string[] = []
    // Replaced with the real resolver once onFrame receives the login frame, so it must not be
    // called before that.
    let releaseFirst = () => {}
    const signalling = new SignallingSocket(socket as unknown as WebSocket, {
      onOpen: () => {},
      onFrame: (frame: ServerFrame) => {
        handled.push(frame.type)
        if (frame.type === 'login_success') return new Promise<void>((resolve) => (releaseFirst = resolve))
      },
      onIgnored: () => {},
    })
    socket.onmessage?.({ data: '{"type":"login_success"}' })
    socket.onmessage?.({ data: '{"type":"error","msg":"a"}' })
    // One microtask turn is enough for the first frame to reach onFrame. The second stays chained
    // behind the promise that is still pending.
    await Promise.resolve()
    expect(handled).toEqual(['login_success'])
    releaseFirst()
    // The release passes through several promise steps before the second frame is handled, hence
    // the polling.
    await vi.waitFor(() => expect(handled).toEqual(['login_success', 'error']))

    socket.onmessage?.({ data: '{"type":"error","msg":"b"}' })
    // Closing in the same synchronous run means frame "b" is queued but not yet handed on, so its
    // callback finds the socket closed and skips it.
    signalling.close()
    // A timer turn lets the queued promise callbacks finish first; without it the next check would
    // pass even if "b" were about to be delivered.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(handled).toEqual(['login_success', 'error'])
    expect(socket.onmessage).toBeNull()
  })

  it('sends only while the socket is open', () => {
    const socket = fakeSocket()
    const signalling = new SignallingSocket(socket as unknown as WebSocket, {
      onOpen: () => {},
      onFrame: () => {},
      onIgnored: () => {},
    })
    // readyState is still 0, connecting, so this frame is dropped and not kept for later.
    signalling.send({ type: 'login', token: 't' })
    socket.readyState = 1
    signalling.send({ type: 'login', token: 't' })
    signalling.close()
    // The fake keeps readyState at 1 after close, so it is the wrapper's own closed flag that
    // stops this send.
    signalling.send({ type: 'login', token: 't' })
    expect(socket.send).toHaveBeenCalledOnce()
    expect(socket.send).toHaveBeenCalledWith('{"type":"login","token":"t"}')
  })
})
