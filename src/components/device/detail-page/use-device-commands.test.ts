import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ExecuteCommand } from '@/api/device'
import type { Command, RentRecord } from '@/api/types'
import { showToast } from '@/platform/ui'
import { useBusy } from './use-busy'
import { useDeviceCommands } from './use-device-commands'
import { toastTitles } from '@/platform/test-toasts'

vi.mock('@/api/device', () => ({ ExecuteCommand: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
// The logger is created while the module under test loads, so the factory has to return a working
// object by then. `createLogger` is a plain function, which the reset before each test does not
// touch.
vi.mock('@/platform/logger', () => ({ createLogger: () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() }) }))

const toasts = () => toastTitles(vi.mocked(showToast))

const LIST: Command[] = [
  { id: 7, name: '重新启动' },
  { id: 8, name: '恢复出厂' },
  { id: 9, name: '一键新机' },
] as Command[]

function commandsFor(commandIds: unknown, list: Command[] = LIST) {
  const busy = useBusy()
  const commands = useDeviceCommands({
    record: ref({ ID: 1003, remark: '备用机', command_ids: commandIds } as RentRecord),
    commands: () => list,
    // An unknown name must give false, as the option's type demands, so the undefined from `find`
    // is converted.
    commandId: (name) => list.find((command) => command.name === name)?.id ?? false,
    whileBusy: busy.whileBusy,
  })
  return { ...commands, busy: busy.busy }
}

beforeEach(() => vi.resetAllMocks())

describe('device commands', () => {
  it('offers the allowed commands in the list\'s order, and runs the chosen one once confirmed', async () => {
    vi.mocked(ExecuteCommand).mockResolvedValue({ code: 0, msg: '', data: null })
    const commands = commandsFor([9, 8])
    commands.openMenu()
    expect(commands.menuVisible.value).toBe(true)
    expect(commands.menuEntries.value.map((entry) => entry.text)).toEqual(['恢复出厂', '一键新机'])
    commands.askFor('一键新机')
    expect([commands.confirmVisible.value, commands.pendingAction.value]).toEqual([true, '一键新机'])
    // Not awaited yet: `confirm` runs up to the pending request before it returns, so the next two
    // checks see the drawer already closed and the overlay up.
    const running = commands.confirm()
    expect(commands.confirmVisible.value).toBe(false)
    expect(commands.busy.value).toBe(true)
    await running
    expect(ExecuteCommand).toHaveBeenCalledExactlyOnceWith({ rent_id: 1003, command_id: 9 })
    expect(toasts()).toEqual(['执行成功'])
    expect(commands.busy.value).toBe(false)
    // A second tap on the closing drawer sends nothing.
    await commands.confirm()
    expect(ExecuteCommand).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no allowed commands', []],
    ['no list of allowed commands', undefined],
  ])('with %s the menu stays shut', (_, ids) => {
    const commands = commandsFor(ids)
    commands.openMenu()
    expect(commands.menuVisible.value).toBe(false)
    expect(toasts()).toEqual(['该设备暂无可用指令'])
  })

  it('"重启" without a restart command in the list says so and keeps the drawer open', async () => {
    // Slicing off the first entry removes the restart command, so the lookup by name gives false.
    const commands = commandsFor([8], LIST.slice(1))
    commands.restart()
    expect(commands.pendingAction.value).toBe('重新启动')
    await commands.confirm()
    expect(ExecuteCommand).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['设备不支持此操作'])
    // The lookup fails before the drawer is closed, so it stays open, unlike after a refusal from
    // the service.
    expect(commands.confirmVisible.value).toBe(true)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 1, msg: '设备忙', data: null }), '设备忙'],
    ['a failed request', () => Promise.reject(new Error('down')), '操作失败，请重试'],
  ])('%s is told', async (_, answer, toast) => {
    // The answer is a function so that the rejected promise is created only when the request is
    // made; one built in the table would sit unhandled until then.
    vi.mocked(ExecuteCommand).mockImplementation(answer)
    const commands = commandsFor([7])
    commands.restart()
    await commands.confirm()
    expect(toasts()).toEqual([toast])
    // The counter goes down in a `finally`, so a rejected request must not leave the overlay
    // stuck.
    expect(commands.busy.value).toBe(false)
  })
})
