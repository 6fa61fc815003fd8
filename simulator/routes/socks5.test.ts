/*
 * Takes one demo login through storing, reading back and closing a proxy setting on a device,
 * where each step relies on the state left by the one before it.
 */
import { expect, it } from 'vitest'
import { useDemoSession } from '../testing.ts'

const session = useDemoSession()

it('round-trips the SOCKS5 setting on a VPC device and refuses other devices', async () => {
  const setting = { ip: '192.168.1.9', port: 7890, username: 'u', password: 'p', domain_mode: 1 }
  expect((await session.demo.call('POST', '/device/set_socks5', { rent_ids: [1006], ...setting })).code).toBe(0)
  expect((await session.demo.call('POST', '/device/query_socks5', { rent_id: 1006 })).data).toEqual(setting)
  // The spread comes first, so `port: null` replaces 7890 and the port is the one bad field.
  expect((await session.demo.call('POST', '/device/set_socks5', { rent_ids: [1006], ...setting, port: null })).msg).toBe('请输入端口号')
  expect((await session.demo.call('POST', '/device/close_socks5', { rent_ids: [1006] })).code).toBe(0)
  expect((await session.demo.call('POST', '/device/query_socks5', { rent_id: 1006 })).data.ip).toBe('')
  expect((await session.demo.call('POST', '/device/query_socks5', { rent_id: 1001 })).msg).toBe('该设备不支持VPC配置')
})
