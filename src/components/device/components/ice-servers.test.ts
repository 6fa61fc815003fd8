/*
 * Runs iceServersFor through the four combinations of a TURN server given or null and a STUN
 * address given or empty, expecting TURN first when both exist.
 */
import { describe, expect, it } from 'vitest'
import { iceServersFor } from './ice-servers'

describe('ice servers', () => {
  const turn = { urls: 'turn:10.0.0.1:3478', username: 'u', credential: 'c' }

  it.each([
    [null, '', []],
    [turn, '', [turn]],
    [null, 'stun:10.0.0.2:3478', [{ urls: 'stun:10.0.0.2:3478' }]],
    [turn, 'stun:10.0.0.2:3478', [turn, { urls: 'stun:10.0.0.2:3478' }]],
  ])('turn %j and stun %j', (turnServer, stun, expected) => {
    expect(iceServersFor(turnServer, stun)).toEqual(expected)
  })
})
