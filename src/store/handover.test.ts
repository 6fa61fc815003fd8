/*
 * Runs openControl against real storage and navigation, checking the record it leaves and the page
 * it opens. Routes are defined anew and storage emptied before the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/config'
import { signallingUrl } from '@/api/http'
import type { RentRecord } from '@/api/types'
import { ENTRY_PAGE, routes } from '@/pages'
import { defineRoutes, getCurrentPages, resetNavigation } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { openControl } from './handover'

const device = { ID: 1003, remark: '三号机' } as RentRecord

beforeEach(() => {
  resetNavigation()
  defineRoutes(routes, ENTRY_PAGE)
  localStorage.clear()
})

describe('opening remote control', () => {
  it('hands the device over with the addresses and the stored token, then opens the control host', async () => {
    // The token must be stored first, since openControl copies it into the record when called.
    setStorage('access_token', 'tok')
    openControl(device)
    expect(getStorage('connectDeviceInfo')).toEqual({
      info: device,
      device_id: 1003,
      ws_url: signallingUrl(baseUrl),
      base_url: baseUrl,
      access_token: 'tok',
    })
    // openControl does not wait for navigateTo, so the page stack is polled.
    await expect.poll(() => getCurrentPages().at(-1)?.url).toBe('/components/device/control-app')
  })
})
