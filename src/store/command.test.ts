/*
 * Runs the command store on a fresh Pinia for each test, first its lookups over a good list, then
 * what it keeps of a malformed one. Lists enter through setCommandList, so readCommandList filters
 * them before a lookup sees them. Repeated useCommandStore calls share one instance until the
 * active Pinia is replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCommandStore } from './command'

describe('command lookups', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useCommandStore().setCommandList([
      { id: 3, name: '重新启动' },
      { id: 7, name: '恢复出厂' },
      { id: 9, name: '重新启动' },
    ])
  })

  it.each([
    [3, '重新启动'],
    ['7', '恢复出厂'],
    [4, false],
  ])('getCommandName(%s) is %s', (id, expected) => {
    // Both ids are compared as text, so '7' matches the stored number 7.
    expect(useCommandStore().getCommandName(id)).toBe(expected)
  })

  it('finds the first command with exactly the given name', () => {
    const store = useCommandStore()
    // Ids 3 and 9 share this name; the search stops at 3.
    expect(store.getCommandId('重新启动')).toBe(3)
    expect(store.getCommandId('重新启动 ')).toBe(false)
    expect(store.getCommandId('关机')).toBe(false)
  })

  it('treats a list that is not a list as empty', () => {
    const store = useCommandStore()
    store.setCommandList(null)
    expect(store.getCommandId('重新启动')).toBe(false)
  })
})

describe('the command list as it arrives', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['a null first', [null, { id: 3, name: '重新启动' }], [{ id: 3, name: '重新启动' }]],
    ['texts, numbers and lists', ['x', 7, [1], { id: 3, name: '重新启动' }], [{ id: 3, name: '重新启动' }]],
    ['records without an id or a name', [{ name: '无编号' }, { id: 4 }, { id: {}, name: 'x' }, { id: '', name: 'y' }], []],
    ['a text id', [{ id: '5', name: '开启ROOT' }], [{ id: 5, name: '开启ROOT' }]],
    ['no list at all', { id: 3, name: '重新启动' }, []],
  ])('keeps only command records from %s', (_, reply, expected) => {
    const store = useCommandStore()
    store.setCommandList(reply)
    expect(store.command).toEqual(expected)
    // A null left in the list would throw here, when the lookup reads its id.
    expect(() => store.getCommandName(3)).not.toThrow()
  })
})
