import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getStorage, setStorage } from '@/platform/storage'
import { CURRENT_LAYOUT } from '@/storage-keys'
import PageHeader from './PageHeader.vue'

const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true) }))
vi.mock('@/platform/navigation', () => navigation)

const groups = [
  { id: 0, text: '默认分组', count: 4 },
  { id: 11, text: '工作机', count: 3 },
]

let wrapper: VueWrapper
const mountHeader = () => {
  // Attached to the document because `isVisible` is used on the search bar, which stays in the
  // page while hidden.
  wrapper = mount(PageHeader, { attachTo: document.body })
  return wrapper
}
/**
 * `emitted` gives undefined for an event never sent; the empty list lets tests compare or count
 * without a special case.
 */
const events = (name: string) => wrapper.emitted(name) ?? []
/**
 * Matches the whole text of an entry, and finds it just while the action menu is open.
 */
const menuEntry = (text: string) => wrapper.findAll('[data-test=menu] button').find((b) => b.text() === text)!
const searchBar = () => wrapper.find('[data-test=search-bar]')
const mask = () => wrapper.find('[data-test=mask]')

/**
 * Works from a closed menu: the first click opens it, and choosing an entry closes it again.
 */
async function openMenuAndChoose(text: string) {
  await wrapper.find('[data-test=action-menu]').trigger('click')
  await menuEntry(text).trigger('click')
}

describe('PageHeader', () => {
  beforeEach(() => {
    localStorage.clear()
    navigation.navigateTo.mockClear()
  })
  afterEach(() => wrapper.unmount())

  it('cycles the three layouts, storing each as decimal text and announcing it', async () => {
    mountHeader()
    const layout = wrapper.find('[data-test=layout]')
    expect(layout.text()).toBe('4 宫格视图')
    const labels: string[] = []
    // Starting from layout 0, three clicks give 1, 2 and 0 again, so the last value stored is the
    // text "0".
    for (let i = 0; i < 3; i++) {
      await layout.trigger('click')
      labels.push(layout.text())
    }
    expect(labels).toEqual(['9 宫格视图', '16 宫格视图', '4 宫格视图'])
    expect(events('layoutChange')).toEqual([[1], [2], [0]])
    expect(getStorage(CURRENT_LAYOUT)).toBe('0')
  })

  it.each<[unknown, unknown[][], string]>([
    ['2', [[2]], '16 宫格视图'],
    ['', [], '4 宫格视图'],
    [undefined, [], '4 宫格视图'],
    ['grid', [], '4 宫格视图'],
  ])('on mount with "currentLayout" %j announces %j', async (stored, announced, label) => {
    // An undefined row leaves the key out of storage, which differs from the row that stores an
    // empty text; neither announces anything. The stored "2" comes back as the number 2.
    if (stored !== undefined) setStorage(CURRENT_LAYOUT, stored)
    mountHeader()
    await wrapper.vm.$nextTick()
    expect(events('layoutChange')).toEqual(announced)
    expect(wrapper.find('[data-test=layout]').text()).toBe(label)
  })

  it('lists the groups with counts and marks, sends the chosen entry, and setGroups returns to all groups', async () => {
    mountHeader()
    ;(wrapper.vm as unknown as { setGroups(list: typeof groups): void }).setGroups(groups)
    await wrapper.find('[data-test=group-switch]').trigger('click')
    // A function, because the menu is removed and built again between the steps; entries found
    // earlier would belong to the old menu.
    const entries = () => wrapper.findAll('[data-test=group-menu] button')
    expect(entries().map((e) => e.text())).toEqual(['所有分组', '默认分组 (4 台)', '工作机 (3 台)', '新增分组'])
    expect(entries()[0]!.classes()).toContain('menu-panel__entry--marked')

    // Index 2 is the second group: "all groups" comes first, the groups follow from index 1, and
    // the entry for adding one is last.
    await entries()[2]!.trigger('click')
    expect(events('changeGroup')).toEqual([[groups[1]]])
    expect(wrapper.find('[data-test=group-menu]').exists()).toBe(false)
    expect(wrapper.find('[data-test=group-switch]').text()).toBe('工作机')

    await wrapper.find('[data-test=group-switch]').trigger('click')
    expect(entries()[2]!.classes()).toContain('menu-panel__entry--marked')
    await entries()[0]!.trigger('click')
    // "All groups" is sent as an entry of its own with id -1, since 0 is the id of a real group
    // here.
    expect(events('changeGroup')[1]).toEqual([{ id: -1, text: '所有分组', count: 0 }])

    await wrapper.find('[data-test=group-switch]').trigger('click')
    await entries()[3]!.trigger('click')
    expect(events('manageGroup')).toHaveLength(1)
    expect(wrapper.find('[data-test=group-menu]').exists()).toBe(false)

    // A reload hands over a new list and the header goes back to every group.
    await wrapper.find('[data-test=group-switch]').trigger('click')
    // Picks a single group first; otherwise the switch would already read "all groups" and the
    // reload would prove nothing.
    await entries()[1]!.trigger('click')
    ;(wrapper.vm as unknown as { setGroups(list: unknown[]): void }).setGroups([{ id: 12, text: '游戏挂机', count: 2 }])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test=group-switch]').text()).toBe('所有分组')
    await wrapper.find('[data-test=group-switch]').trigger('click')
    expect(entries().map((e) => e.text())).toEqual(['所有分组', '游戏挂机 (2 台)', '新增分组'])
  })

  it('"搜索设备" twice shows and then hides the bar, clearing the search', async () => {
    mountHeader()
    await openMenuAndChoose('搜索设备')
    expect(searchBar().isVisible()).toBe(true)
    expect(wrapper.find('[data-test=menu]').exists()).toBe(false)
    const input = searchBar().find('input')
    expect(input.attributes('placeholder')).toBe('搜索设备名称、备注...')
    await input.setValue('挂')
    await input.setValue('挂机')
    // Both inputs are reported at once and in full, with no waiting in between.
    expect(events('searchDevice')).toEqual([['挂'], ['挂机']])

    await openMenuAndChoose('搜索设备')
    expect(searchBar().isVisible()).toBe(false)
    // Hiding the bar from the menu sends an empty search, so the device list is no longer filtered
    // by text that cannot be seen.
    expect(events('searchDevice').at(-1)).toEqual([''])
    await openMenuAndChoose('搜索设备')
    expect(searchBar().find('input').element.value).toBe('')
  })

  it('the mask closes the bar but keeps the text and sends nothing', async () => {
    mountHeader()
    expect(mask().exists()).toBe(false)
    await openMenuAndChoose('搜索设备')
    await searchBar().find('input').setValue('主力')
    // The number of searches sent so far; the same number after the mask click shows that closing
    // this way reports nothing, not even an empty text.
    const sent = events('searchDevice').length
    await mask().trigger('click')
    expect(searchBar().isVisible()).toBe(false)
    expect(mask().exists()).toBe(false)
    expect(events('searchDevice')).toHaveLength(sent)

    await openMenuAndChoose('搜索设备')
    expect(searchBar().find('input').element.value).toBe('主力')
    await searchBar().find('[data-test=clear-search]').trigger('click')
    expect(events('searchDevice').at(-1)).toEqual([''])
    expect(searchBar().find('[data-test=clear-search]').exists()).toBe(false)
  })

  it('keeps at most one panel open: the group menu and the layout button close the bar and keep the filter', async () => {
    mountHeader()
    await openMenuAndChoose('搜索设备')
    await searchBar().find('input').setValue('A')
    await wrapper.find('[data-test=group-switch]').trigger('click')
    expect(searchBar().isVisible()).toBe(false)
    expect(wrapper.find('[data-test=group-menu]').exists()).toBe(true)
    // The menu button is pressed while the group menu is open: one click closes that panel and
    // opens its own.
    await wrapper.find('[data-test=action-menu]').trigger('click')
    expect(wrapper.find('[data-test=group-menu]').exists()).toBe(false)
    expect(wrapper.find('[data-test=menu]').exists()).toBe(true)
    await wrapper.find('[data-test=layout]').trigger('click')
    expect(mask().exists()).toBe(false)
    // Still the single search from typing. An extra empty one would mean that switching panels had
    // dropped the filter.
    expect(events('searchDevice')).toEqual([['A']])
  })

  it('the action menu adds, opens renewal, upload and group control, and the refresh button refreshes', async () => {
    mountHeader()
    await openMenuAndChoose('新增云手机')
    expect(events('addDevice')).toHaveLength(1)
    await openMenuAndChoose('续费云手机')
    await openMenuAndChoose('上传文件')
    await openMenuAndChoose('群控')
    expect(navigation.navigateTo.mock.calls).toEqual([
      [{ url: '/components/buy/renew' }],
      [{ url: '/components/disk/index' }],
      [{ url: '/components/device/group-control' }],
    ])
    expect(wrapper.find('[data-test=menu]').exists()).toBe(false)
    await wrapper.find('[data-test=refresh]').trigger('click')
    expect(events('refresh')).toHaveLength(1)
  })
})
