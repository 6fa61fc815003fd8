// The notice feed: categories, the carousel and a paged list for the chosen category, and
// opening a notice from either.
import { ref, shallowRef } from 'vue'
import { loadFailureText, REFRESH_FAILED_TEXT } from '@/api/load-failure'
import { GetLabelList, GetNoticeList } from '@/api/notice'
import { noticesIn, totalIn } from '@/api/notice-page'
import type { Notice } from '@/api/types'
import { createLogger } from '@/platform/logger'
import { navigateTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { NOTICE_DETAIL_PAGE } from '@/routes'
import {
  ALL_CATEGORY, CAROUSEL_LABEL, CAROUSEL_SIZE, PAGE_SIZE,
  categoriesFrom, findNotice, hasUnread, labelFor, listFinished, type Category,
} from './notice-feed'
import { markRead, readLastRead, storeNotice } from './read-state'

const log = createLogger('components/notice')

export interface NoticeFeedOptions {
  /** Hears the unread flag, when an enclosing screen shows it. */
  onUnread?: (unread: boolean) => void
}

export function noticeAddress(id: unknown): string {
  return `${NOTICE_DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`
}

export function useNoticeFeed(options: NoticeFeedOptions = {}) {
  const categories = shallowRef<Category[]>([{ ...ALL_CATEGORY }])
  const selected = ref(ALL_CATEGORY.id)
  const list = shallowRef<Notice[]>([])
  const carousel = shallowRef<Notice[]>([])
  const page = ref(1)
  const total = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  /** Why the chosen category's first page could not be had; null otherwise. */
  const failure = ref<string | null>(null)
  let started = false
  // Each list request takes a ticket; a reply whose ticket is no longer the latest (another
  // category was chosen meanwhile) is dropped, so the list always belongs to the chosen tab.
  let ticket = 0

  async function loadCategories() {
    try {
      const reply = await GetLabelList()
      if (Array.isArray(reply.data)) categories.value = categoriesFrom(reply.data)
    } catch (error) {
      log.error('获取分类列表失败:', error)
    }
  }

  async function loadCarousel() {
    try {
      const reply = await GetNoticeList({ label: CAROUSEL_LABEL, page: 1, pageSize: CAROUSEL_SIZE })
      if (reply.code === 0 && Array.isArray(reply.data?.list)) carousel.value = noticesIn(reply.data)
    } catch (error) {
      log.error('获取轮播图数据失败:', error)
    }
  }

  async function loadPage(form: 'replace' | 'append') {
    const mine = ++ticket
    const asked = page.value
    loading.value = true
    let arrived = false
    let problem: unknown = null
    try {
      const reply = await GetNoticeList({ label: labelFor(categories.value, selected.value), page: asked, pageSize: PAGE_SIZE })
      if (mine !== ticket) return
      if (reply.code !== 0 || !reply.data) {
        problem = reply
        return
      }
      const entries = noticesIn(reply.data)
      const count = totalIn(reply.data)
      arrived = true
      total.value = count ?? 0
      list.value = form === 'append' ? [...list.value, ...entries] : entries
      if (form === 'replace') options.onUnread?.(hasUnread(entries, readLastRead()))
      finished.value = listFinished(list.value.length, count, entries.length, PAGE_SIZE)
      failure.value = null
    } catch (error) {
      if (mine === ticket) log.error('获取发现列表失败:', error)
      problem = error
    } finally {
      if (mine === ticket) {
        loading.value = false
        if (!arrived) pageFailed(form, asked, problem)
      }
    }
  }

  /**
   * A further page that did not arrive leaves the list as it is, is said so, and is asked for
   * again on the next scroll, not skipped. A first page that did not arrive is the failure the
   * list shows: what was listed belonged to another category or to nothing.
   */
  function pageFailed(form: 'replace' | 'append', asked: number, problem: unknown) {
    if (form === 'append') {
      if (page.value === asked) page.value = asked - 1
      showToast({ title: REFRESH_FAILED_TEXT, icon: 'none' })
      return
    }
    list.value = []
    finished.value = false
    failure.value = loadFailureText(problem)
  }

  /** The first display: categories, the first page of "全部" and the carousel, all at once. */
  function start() {
    if (started) return
    started = true
    void loadCategories()
    void loadPage('replace')
    void loadCarousel()
  }

  /** The end of the list came into view. */
  function loadMore() {
    if (finished.value || loading.value) return
    page.value += 1
    void loadPage('append')
  }

  /** "重新加载" after a first page failed. */
  function retry() {
    page.value = 1
    finished.value = false
    void loadPage('replace')
  }

  function chooseCategory(id: number) {
    selected.value = id
    page.value = 1
    finished.value = false
    void loadPage('replace')
  }

  function open(id: unknown) {
    const notice = findNotice(id, list.value, carousel.value)
    if (notice) {
      storeNotice(notice)
      markRead()
      options.onUnread?.(false)
    }
    void navigateTo({ url: noticeAddress(id) })
  }

  return { categories, selected, list, carousel, page, total, loading, finished, failure, start, loadMore, retry, chooseCategory, open }
}
