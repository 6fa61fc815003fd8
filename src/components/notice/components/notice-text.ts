// How a notice reads in the list: its cover picture and a short summary of its content.
import { resolveServiceUrl } from '@/api/http'
import defaultCover from '@/static/images/default-cover.svg'
import { decodeEntities } from '@/utils/html-text'

export const DEFAULT_COVER: string = defaultCover

/** The cover picture's address: the app's own picture when the notice has none. */
export function coverUrl(image: unknown, base?: string): string {
  if (typeof image !== 'string' || image.trim() === '') return DEFAULT_COVER
  return resolveServiceUrl(image.trim(), base)
}

export const UNTITLED = '未命名公告'

/** The title as the reader sees it: text or a number as it stands, anything else or nothing as "未命名公告". */
export function noticeTitle(title: unknown): string {
  if (typeof title === 'number' && Number.isFinite(title)) return String(title)
  return typeof title === 'string' && title.trim() !== '' ? title : UNTITLED
}

export const NO_SUMMARY = '暂无描述'
export const SUMMARY_MAX_CHARS = 100

/**
 * Every tag removed, a tag being a less-than sign up to the next greater-than sign with at least
 * one character between; in one pass, however many unclosed signs the content holds.
 */
function removeTags(content: string): string {
  let text = ''
  let at = 0
  for (;;) {
    const open = content.indexOf('<', at)
    if (open < 0) break
    if (content[open + 1] === '>') {
      text += content.slice(at, open + 2)
      at = open + 2
      continue
    }
    const close = content.indexOf('>', open + 1)
    if (close < 0) break
    text += content.slice(at, open)
    at = close + 1
  }
  return text + content.slice(at)
}

/**
 * The content as one line of plain text: tags dropped, white space folded, at most 100
 * characters and "..." after a cut. Content that is only markup gives an empty summary.
 */
export function noticeSummary(content: unknown): string {
  if (typeof content !== 'string' || content === '') return NO_SUMMARY
  const text = decodeEntities(removeTags(content))
    .replace(/\s+/g, ' ')
    .trim()
  // Characters, not code units: a cut never splits a pair.
  const characters = Array.from(text)
  return characters.length > SUMMARY_MAX_CHARS ? `${characters.slice(0, SUMMARY_MAX_CHARS).join('')}...` : text
}
