// How a notice reads in the list: its cover picture and a short summary of its content.
import { resolveServiceUrl } from '@/api/http'
import defaultCover from '@/static/images/default-cover.svg'

export const DEFAULT_COVER: string = defaultCover

/** The cover picture's address: the app's own picture when the notice has none. */
export function coverUrl(image: unknown, base?: string): string {
  if (typeof image !== 'string' || image.trim() === '') return DEFAULT_COVER
  return resolveServiceUrl(image.trim(), base)
}

export const NO_SUMMARY = '暂无描述'
export const SUMMARY_MAX_CHARS = 100

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** Character references as the reader sees them; one that names nothing stays as written. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole
  })
}

/**
 * The content as one line of plain text: tags dropped, white space folded, at most 100
 * characters and "..." after a cut. Content that is only markup gives an empty summary.
 */
export function noticeSummary(content: unknown): string {
  if (typeof content !== 'string' || content === '') return NO_SUMMARY
  const text = decodeEntities(content.replace(/<[^>]+>/g, ''))
    .replace(/\s+/g, ' ')
    .trim()
  // Characters, not code units: a cut never splits a pair.
  const characters = Array.from(text)
  return characters.length > SUMMARY_MAX_CHARS ? `${characters.slice(0, SUMMARY_MAX_CHARS).join('')}...` : text
}
