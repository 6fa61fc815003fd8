// The notice feed against a stand-in service: what each step asks for, how the list and its end
// follow the replies, and what opening a notice leaves behind.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Notice } from '@/api/types'
import { getStorage, setStorage } from '@/platform/storage'
import { DISCOVERY_LAST_READ_TIME, discoveryKey } from '@/storage-keys'

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use have to
 * be created just as early.
 */
const service = vi.hoisted(() => ({
  GetLabelList: vi.fn(),
  GetNoticeList: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  showToast: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: service.showToast }))
vi.mock('@/api/notice', () => ({ GetLabelList: service.GetLabelList, GetNoticeList: service.GetNoticeList }))
vi.mock('@/platform/navigation', () => ({ navigateTo: service.navigateTo }))

/**
 * Loaded only after the mocks are registered, so the feed binds to these functions and not to the
 * real service, toast and navigation.
 */
const { useNoticeFeed } = await import('./use-notice-feed')

interface Asked {
  label: string
  page: number
  pageSize: number
}

/**
 * The default time matters to the unread test at the end, which sets the last read exactly at it
 * and then an hour before.
 */
const notice = (ID: number, CreatedAt = '2025-06-01 12:00:00'): Notice =>
  ({ ID, title: `公告 ${ID}`, content: `<p>${ID}</p>`, image: '', CreatedAt, label: '活动' })

/** A service with `total` notices per label, newest first, and five in the carousel. */
function serve(total: number) {
  // The carousel's IDs lie far above those of the list, so a test can tell which of the two a
  // notice came from.
  service.GetNoticeList.mockImplementation(({ label, page, pageSize }: Asked) => {
    if (label === '轮播') return Promise.resolve({ code: 0, msg: '', data: { list: [notice(900), notice(901)], total: 2 } })
    // Page 3 of 25 notices at 10 a page slices from 20 to 30 and gives IDs 21 to 25; a page past
    // the end comes back empty.
    const ids = Array.from({ length: total }, (_, index) => index + 1).slice((page - 1) * pageSize, page * pageSize)
    return Promise.resolve({ code: 0, msg: '', data: { list: ids.map((id) => notice(id)), total } })
  })
}

/**
 * The carousel is asked for through the same function, so its requests are left out before list
 * pages are counted.
 */
const listAsks = () =>
  service.GetNoticeList.mock.calls.map(([asked]) => asked as Asked).filter((asked) => asked.label !== '轮播')

/** A reply held back until the test lets it go. */
function held<T>() {
  // A promise runs its executor at once, so release is set before this function returns, which the
  // compiler cannot see.
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

beforeEach(() => {
  localStorage.clear()
  // Clears the recorded calls but not the implementations, so navigateTo goes on resolving; the
  // replies a test may have replaced are set again below.
  vi.clearAllMocks()
  service.GetLabelList.mockResolvedValue({ code: 0, msg: '', data: ['活动', '系统'] })
  serve(25)
})

describe('the notice feed', () => {
  it('starts with the categories, the first page of everything and the carousel, once', async () => {
    const feed = useNoticeFeed()
    feed.start()
    feed.start()
    await flushPromises()
    expect(service.GetLabelList).toHaveBeenCalledTimes(1)
    // Both requests leave before the categories have answered, in the order start makes them.
    // Tests that queue a single reply rely on the list asking first.
    expect(service.GetNoticeList.mock.calls.map(([asked]) => asked as Asked)).toEqual([
      { label: 'all', page: 1, pageSize: 10 },
      { label: '轮播', page: 1, pageSize: 5 },
    ])
    expect(feed.categories.value.map((c) => [c.id, c.name])).toEqual([[1, '全部'], [2, '活动'], [3, '系统']])
    expect(feed.list.value).toHaveLength(10)
    expect(feed.carousel.value.map((n) => n.ID)).toEqual([900, 901])
    expect(feed.finished.value).toBe(false)
  })

  it('pages to the end of 25 notices and then asks for nothing more', async () => {
    const feed = useNoticeFeed()
    feed.start()
    await flushPromises()
    // loadPage raises the loading flag before its first await, so the second call in the same turn
    // returns without raising the page number.
    feed.loadMore()
    feed.loadMore() // while page 2 loads: nothing
    await flushPromises()
    feed.loadMore()
    await flushPromises()
    expect(feed.list.value).toHaveLength(25)
    // The list grows 10, 20, 25, and only the last length reaches the total.
    expect(feed.finished.value).toBe(true)
    feed.loadMore()
    await flushPromises()
    expect(listAsks().map((asked) => asked.page)).toEqual([1, 2, 3])
    expect(feed.total.value).toBe(25)
  })

  it('asks for a failed page again instead of skipping it, and keeps the list', async () => {
    const feed = useNoticeFeed()
    feed.start()
    await flushPromises()
    // Applies to one request only; later ones fall back to the replies set up by serve.
    service.GetNoticeList.mockRejectedValueOnce({ errMsg: 'request:fail' })
    feed.loadMore()
    await flushPromises()
    expect(feed.list.value).toHaveLength(10)
    expect(feed.loading.value).toBe(false)
    // A refusal by the service resolves instead of rejecting, so it takes another path through
    // loadPage and must still give the page number back.
    service.GetNoticeList.mockResolvedValueOnce({ code: 500, msg: '服务繁忙', data: null })
    feed.loadMore()
    await flushPromises()
    feed.loadMore()
    await flushPromises()
    // Each failure takes the page number from 2 back to 1, so the next scroll asks for page 2
    // again, and the third attempt brings it.
    expect(listAsks().map((asked) => asked.page)).toEqual([1, 2, 2, 2])
    expect(feed.list.value.map((n) => n.ID)).toEqual(Array.from({ length: 20 }, (_, index) => index + 1))
    expect(service.showToast).toHaveBeenCalledTimes(2)
    expect(service.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '刷新失败，显示的是之前的内容' }))
    // Only a first page that fails sets this text; a further page is reported by toast, once for
    // each of the two failures.
    expect(feed.failure.value).toBeNull()
  })

  it('shows a first page that failed as a failure, not as an empty list, until "重新加载" brings it', async () => {
    // Goes to the list and not to the carousel, because start sends the list request first.
    service.GetNoticeList.mockResolvedValueOnce({ code: 500, msg: '服务繁忙', data: null })
    const feed = useNoticeFeed()
    feed.start()
    await flushPromises()
    expect(feed.failure.value).toBe('服务繁忙')
    expect(feed.list.value).toEqual([])
    feed.retry()
    // Checked before any reply can arrive: the flag is already up when retry returns.
    expect(feed.loading.value).toBe(true)
    await flushPromises()
    expect(feed.failure.value).toBeNull()
    expect(feed.list.value).toHaveLength(10)

    // another category that fails lists nothing of the one before
    service.GetNoticeList.mockRejectedValueOnce({ errMsg: 'request:fail' })
    feed.chooseCategory(2)
    await flushPromises()
    expect(feed.list.value).toEqual([])
    // A request that never got through shows a general text, whereas the refusal above showed the
    // service's own message.
    expect(feed.failure.value).toBe('加载失败，请检查网络后重试')
    expect(service.showToast).not.toHaveBeenCalled()
  })

  it('sends a category by its name and "全部" as "all", starting over at page 1', async () => {
    const feed = useNoticeFeed()
    feed.start()
    await flushPromises()
    // Moves the feed to page 2, so that the page 1 expected below proves the choice of a category
    // resets it.
    feed.loadMore()
    feed.loadMore()
    await flushPromises()
    feed.chooseCategory(2)
    await flushPromises()
    feed.chooseCategory(1)
    await flushPromises()
    expect(listAsks().slice(-2)).toEqual([
      { label: '活动', page: 1, pageSize: 10 },
      { label: 'all', page: 1, pageSize: 10 },
    ])
    // A chosen category replaces the list; appending would have left more than 10.
    expect(feed.list.value).toHaveLength(10)
  })

  it('shows the chosen category even when an earlier request answers last', async () => {
    const feed = useNoticeFeed()
    const slow = held<unknown>()
    // Holds back the very first list request, which carries the first ticket.
    service.GetNoticeList.mockImplementationOnce(() => slow.promise)
    feed.start()
    await flushPromises()
    feed.chooseCategory(3)
    await flushPromises()
    expect(feed.list.value).toHaveLength(10)
    // This reply's ticket is out of date, so it is dropped. Were it used, the list would shrink to
    // one notice and, with a total of 1, count as finished.
    slow.release({ code: 0, msg: '', data: { list: [notice(77)], total: 1 } })
    await flushPromises()
    expect(feed.list.value).toHaveLength(10)
    expect(feed.finished.value).toBe(false)
    expect(feed.loading.value).toBe(false)
  })

  it('keeps "全部" alone when the categories fail, and the carousel empty when it fails', async () => {
    // The three loads catch their own errors, so two of them failing must not keep the list from
    // arriving.
    service.GetLabelList.mockRejectedValue({ errMsg: 'request:fail' })
    service.GetNoticeList.mockImplementation(({ label }: Asked) =>
      label === '轮播' ? Promise.reject({ errMsg: 'timeout' }) : Promise.resolve({ code: 0, msg: '', data: { list: [notice(1)], total: 1 } }),
    )
    const feed = useNoticeFeed()
    feed.start()
    await flushPromises()
    expect(feed.categories.value).toEqual([{ id: 1, name: '全部' }])
    expect(feed.carousel.value).toEqual([])
    expect(feed.list.value).toHaveLength(1)
    expect(feed.finished.value).toBe(true)
  })
})

describe('opening a notice', () => {
  it('stores its record, marks everything read and opens its page', async () => {
    const onUnread = vi.fn()
    const feed = useNoticeFeed({ onUnread })
    feed.start()
    await flushPromises()
    const before = Date.now()
    // Storing and marking happen before open returns, so the checks below need no waiting.
    feed.open(3)
    expect(JSON.parse(getStorage<string>(discoveryKey(3))!)).toEqual(notice(3))
    expect(getStorage<number>(DISCOVERY_LAST_READ_TIME)).toBeGreaterThanOrEqual(before)
    // With no last-read time stored, the first page reported true, so this false can only come
    // from opening the notice.
    expect(onUnread).toHaveBeenLastCalledWith(false)
    expect(service.navigateTo).toHaveBeenCalledWith({ url: '/components/notice/detail?id=3' })
  })

  it('finds a notice that is only in the carousel', async () => {
    const feed = useNoticeFeed()
    feed.start()
    await flushPromises()
    // The list holds IDs 1 to 10 here, so the search has to go on to the carousel.
    feed.open(901)
    expect(JSON.parse(getStorage<string>(discoveryKey(901))!)).toMatchObject({ ID: 901 })
    expect(service.navigateTo).toHaveBeenCalledWith({ url: '/components/notice/detail?id=901' })
  })

  it('opens the page all the same for a notice it does not hold, storing nothing', async () => {
    const feed = useNoticeFeed()
    feed.start()
    await flushPromises()
    // Notice 5 is listed, but IDs are compared whole, so this one matches nothing. Its special
    // characters must be encoded, or the address would gain a second parameter.
    feed.open('5&x=1')
    expect(getStorage(DISCOVERY_LAST_READ_TIME)).toBeUndefined()
    expect(service.navigateTo).toHaveBeenCalledWith({ url: '/components/notice/detail?id=5%26x%3D1' })
  })

  it('tells the enclosing screen whether the first page has anything newer than the last read', async () => {
    // Months count from 0, so 5 is June. The notices were published at this very moment, and only
    // a later time counts as unread.
    setStorage(DISCOVERY_LAST_READ_TIME, new Date(2025, 5, 1, 12).getTime())
    const onUnread = vi.fn()
    serve(3)
    useNoticeFeed({ onUnread }).start()
    await flushPromises()
    expect(onUnread).toHaveBeenLastCalledWith(false)

    setStorage(DISCOVERY_LAST_READ_TIME, new Date(2025, 5, 1, 11).getTime())
    // A feed starts only once, so a second one is needed to read the changed time.
    useNoticeFeed({ onUnread }).start()
    await flushPromises()
    expect(onUnread).toHaveBeenLastCalledWith(true)
  })
})
