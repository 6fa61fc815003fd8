/*
 * Checks how the setting becomes a default profile, and how a phone's own choice overrides that
 * default and reaches listeners.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '../state/types.ts'
import { defaultProfile, StreamProfiles } from './profiles.ts'

describe('stream profiles', () => {
  // An undefined argument triggers the parameter default, so the first row reads the real
  // environment and needs SIM_H264_PROFILE unset, empty or baseline there.
  it.each([
    [undefined, 'baseline'],
    ['', 'baseline'],
    ['main', 'main'],
    ['high', 'high'],
  ] as const)('SIM_H264_PROFILE=%s gives %s', (value, profile) => {
    expect(defaultProfile(value)).toBe(profile)
  })

  it('refuses a profile the encoder does not make', () => {
    expect(() => defaultProfile('High')).toThrow('SIM_H264_PROFILE must be one of baseline, main, high, got "High"')
  })

  it('keeps a choice per phone and tells listeners of real changes only', () => {
    const profiles = new StreamProfiles('main')
    const [one, two] = [{ ID: 1 }, { ID: 2 }] as Device[]
    const told: string[] = []
    const stop = profiles.onChange((device, profile) => told.push(`${device.ID} ${profile}`))
    // The fallback is already main, so this returns before storing or telling anything.
    profiles.set(one!, 'main')
    profiles.set(one!, 'high')
    stop()
    // Still stored, but no longer told.
    profiles.set(two!, 'baseline')
    expect([profiles.of(one!), profiles.of(two!)]).toEqual(['high', 'baseline'])
    expect(told).toEqual(['1 high'])
  })
})
