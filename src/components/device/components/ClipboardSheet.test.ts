/*
 * Mounts the clipboard sheet over an in-memory storage and a fake logger, then drives it through
 * its buttons and fields. Each test seeds the raw stored text, acts as a user would, and compares
 * three results: the fields on screen, the JSON written back and the events emitted. The clock is
 * frozen for every test, which makes new ids predictable and forces id collisions. The last block
 * calls the parser directly with damaged entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ClipboardSheet from './ClipboardSheet.vue'
import { CLIPBOARD_ITEMS } from '@/storage-keys'
import { MAX_CLIPBOARD_ITEMS, parseClipboardItems } from './clipboard-items'
import { memoryStorage } from './test-storage'

// vi.mock is hoisted above the imports, so the sheet gets this stub too, and the import below
// hands the tests the same function to assert on.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
const { showToast } = await import('@/platform/ui')

function mountPanel(stored?: unknown) {
  // Leaving the argument out means the key is absent, which differs from a stored empty list.
  const storage = memoryStorage(stored === undefined ? {} : { [CLIPBOARD_ITEMS]: stored })
  const logger = { error: vi.fn() }
  const wrapper = mount(ClipboardSheet, { props: { visible: true, storage, logger } })
  // Parses whatever is stored at the moment of the call, so it has to be called again after each
  // edit.
  const stored_ = () => JSON.parse(storage.values.get(CLIPBOARD_ITEMS) as string) as unknown
  return { wrapper, storage, logger, stored: stored_ }
}

/**
 * Queries afresh on each call, because adding, deleting and closing change the number of fields.
 */
const fields = (wrapper: ReturnType<typeof mountPanel>['wrapper']) =>
  wrapper.findAll<HTMLInputElement>('[data-test="field"]')

beforeEach(() => {
  // Faked time does not hold up nextTick, which Vue runs on promises.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})
afterEach(() => {
  vi.useRealTimers()
  // The showToast mock is shared by the whole module, so its recorded calls would otherwise leak
  // into later tests.
  vi.clearAllMocks()
})

describe('clipboard panel', () => {
  it('opens with one empty field when nothing is stored; send shows only once there is text', async () => {
    const { wrapper } = mountPanel()
    expect(fields(wrapper)).toHaveLength(1)
    expect(fields(wrapper)[0]!.element.value).toBe('')
    expect(wrapper.find('[data-test="send"]').exists()).toBe(false)

    await fields(wrapper)[0]!.setValue('hello')
    await wrapper.find('[data-test="send"]').trigger('click')
    expect(wrapper.emitted('sendClipboard')).toEqual([['hello']])
    // Sending leaves the sheet open.
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })

  it('keeps the stored order and format, and saves every edit at once with the text as typed', async () => {
    const { wrapper, stored } = mountPanel(JSON.stringify([{ text: 'a', id: 1 }, { text: 'b', id: 2 }]))
    expect(fields(wrapper).map((f) => f.element.value)).toEqual(['a', 'b'])

    await wrapper.find('[data-test="add"]').trigger('click')
    await fields(wrapper)[2]!.setValue('  c  ')
    // Lets Vue's pending updates run before the storage is read.
    await nextTick()
    expect(stored()).toEqual([
      { text: 'a', id: 1 },
      { text: 'b', id: 2 },
      { text: '  c  ', id: 1_700_000_000_000 },
    ])
  })

  it('sends a spaces-only text, but never stores it, and drops it on close', async () => {
    const { wrapper, stored } = mountPanel(JSON.stringify([{ text: 'keep', id: 5 }]))
    await wrapper.find('[data-test="add"]').trigger('click')
    await fields(wrapper)[1]!.setValue('   ')
    // Both fields hold text, so there are two send buttons and the second belongs to the blank
    // entry. Spaces count as text for sending but not for saving.
    await wrapper.findAll('[data-test="send"]')[1]!.trigger('click')
    expect(wrapper.emitted('sendClipboard')).toEqual([['   ']])
    expect(stored()).toEqual([{ text: 'keep', id: 5 }])

    await wrapper.find('[data-test="close"]').trigger('click')
    expect(fields(wrapper).map((f) => f.element.value)).toEqual(['keep'])
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('leaves one empty field when the last item is deleted or everything is blank on close', async () => {
    const { wrapper, stored } = mountPanel(JSON.stringify([{ text: 'only', id: 9 }]))
    await wrapper.find('[data-test="delete"]').trigger('click')
    expect(fields(wrapper).map((f) => f.element.value)).toEqual([''])
    // The blank field on screen is only a place to type; the stored list is really empty.
    expect(stored()).toEqual([])

    // A tap outside the sheet closes it the same way as the close icon.
    await wrapper.find('[data-test="add"]').trigger('click')
    await wrapper.find('.van-overlay').trigger('click')
    expect(fields(wrapper)).toHaveLength(1)
    // Exactly one event: deleting the last item did not close the sheet, only the tap on the
    // overlay did.
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('gives items made in the same millisecond ids of their own', async () => {
    const { wrapper, stored } = mountPanel()
    await wrapper.find('[data-test="add"]').trigger('click')
    await fields(wrapper)[0]!.setValue('x')
    await fields(wrapper)[1]!.setValue('y')
    await nextTick()
    // The opening field and the added one were both created at the frozen time, so an id taken
    // from the clock alone would be the same for both.
    const ids = (stored() as { id: number }[]).map((item) => item.id)
    expect(new Set(ids).size).toBe(2)
  })

  it('stops adding at the limit and says so', async () => {
    // Ids start at 1 and differ, so the sheet opens with exactly the limit and the next add is the
    // one refused.
    const full = Array.from({ length: MAX_CLIPBOARD_ITEMS }, (_, i) => ({ text: `t${i}`, id: i + 1 }))
    const { wrapper } = mountPanel(JSON.stringify(full))
    await wrapper.find('[data-test="add"]').trigger('click')
    expect(fields(wrapper)).toHaveLength(MAX_CLIPBOARD_ITEMS)
    expect(showToast).toHaveBeenCalledWith(`最多保存${MAX_CLIPBOARD_ITEMS}条文本`)
  })

  // The last column says whether loading logs an error: malformed data does, while a valid empty
  // list is an ordinary state.
  it.each([
    ['not JSON', '{oops', true],
    ['not a list', '{"text":"a","id":1}', true],
    ['an empty list', '[]', false],
  ])('starts with one empty field when the stored value is %s', (_, raw, logged) => {
    const { wrapper, logger } = mountPanel(raw)
    expect(fields(wrapper).map((f) => f.element.value)).toEqual([''])
    expect(logger.error).toHaveBeenCalledTimes(logged ? 1 : 0)
    if (logged) expect(logger.error.mock.calls[0]![0]).toBe('加载剪切板数据失败:')
  })

  it('reports a storage that refuses to write instead of failing the edit', async () => {
    const { wrapper, storage, logger } = mountPanel()
    // Replaced after mounting, so loading has already succeeded and only the save can throw.
    storage.setItem = () => {
      throw new Error('quota')
    }
    await fields(wrapper)[0]!.setValue('x')
    await nextTick()
    expect(logger.error).toHaveBeenCalledWith('保存剪切板数据失败:', expect.any(Error))
  })
})

describe('stored clipboard entries', () => {
  it('keeps good entries and repairs or skips the rest', () => {
    const items = parseClipboardItems(
      [null, 'text', { text: 'a', id: 3 }, { text: '', id: 4 }, { text: 7, id: 5 }, { text: 'b' }, { text: 'c', id: 3 }],
      100,
    )
    // null, the bare string, the empty text and the numeric text are dropped. "b" has no id and
    // "c" repeats id 3, so both stay but need new ids, while "a" came first and keeps its 3.
    expect(items.map((item) => item.text)).toEqual(['a', 'b', 'c'])
    expect(items[0]!.id).toBe(3)
    expect(new Set(items.map((item) => item.id)).size).toBe(3)
  })
})
