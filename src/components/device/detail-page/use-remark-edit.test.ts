import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { EditRemark } from '@/api/device'
import type { RentRecord } from '@/api/types'
import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useRemarkEdit } from './use-remark-edit'
import { toastTitles } from '@/platform/test-toasts'

vi.mock('@/api/device', () => ({ EditRemark: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/storage', () => ({ setStorage: vi.fn() }))
vi.mock('@/platform/logger', () => ({ createLogger: () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() }) }))

const toasts = () => toastTitles(vi.mocked(showToast))
const device = { ID: 1003, remark: '备用机', expired_time: '2099-01-01 00:00:00' } as RentRecord

// Resetting drops the replies as well as the recorded calls, so a reply set up for EditRemark in
// one test cannot answer in the next.
beforeEach(() => vi.resetAllMocks())

describe('remark dialog', () => {
  it('opens on the current remark; a new one renames the device here and in the stored copy', async () => {
    vi.mocked(EditRemark).mockResolvedValue({ code: 0, msg: '', data: null })
    const record = ref<RentRecord | null>({ ...device })
    const edit = useRemarkEdit(record)
    edit.open()
    expect([edit.visible.value, edit.typed.value]).toEqual([true, '备用机'])
    // Nine characters plus a blank on each side make eleven, over the limit of ten, so this passes
    // because the blanks are dropped before the length is judged.
    edit.typed.value = ' 十个字的备注名称呀 '
    await edit.confirm()
    expect(EditRemark).toHaveBeenCalledWith({ rent_id: 1003, remark: '十个字的备注名称呀' })
    expect(record.value?.remark).toBe('十个字的备注名称呀')
    expect(setStorage).toHaveBeenCalledWith('currentDeviceInfo', record.value)
    expect(toasts()).toEqual(['修改成功'])
    expect(edit.visible.value).toBe(false)
  })

  // The unchanged row expects no toast at all, since confirm returns silently there; blanks alone
  // count as empty and are refused with a message.
  it.each([
    ['unchanged', '备用机', []],
    ['empty', '   ', ['请输入备注']],
    ['too long', '十一个字的备注名称太长', ['备注不可以大于10个字符']],
  ])('an %s remark sends nothing', async (_, typed, expected) => {
    const edit = useRemarkEdit(ref<RentRecord | null>({ ...device }))
    edit.open()
    edit.typed.value = typed
    await edit.confirm()
    expect(EditRemark).not.toHaveBeenCalled()
    expect(toasts()).toEqual(expected)
  })

  it('a refusal keeps the old name and the dialog, with the service\'s message', async () => {
    vi.mocked(EditRemark).mockResolvedValue({ code: 1, msg: '备注含敏感词', data: null })
    const record = ref<RentRecord | null>({ ...device })
    const edit = useRemarkEdit(record)
    edit.open()
    edit.typed.value = '新名字'
    await edit.confirm()
    expect(record.value?.remark).toBe('备用机')
    expect(edit.visible.value).toBe(true)
    expect(toasts()).toEqual(['备注含敏感词'])
    expect(setStorage).not.toHaveBeenCalled()
  })
})
