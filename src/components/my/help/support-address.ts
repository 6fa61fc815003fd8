// The support page's address from its page query. The page stack has already decoded the query
// once; a caller that encoded the address twice still reaches the page, but nothing is decoded
// so far that a "%25" in a real address turns into something else.
import { isWebAddress } from '@/platform/web-page'

export function supportAddress(raw: string | undefined): string {
  const value = (raw ?? '').trim()
  if (isWebAddress(value)) return value
  try {
    const decoded = decodeURIComponent(value)
    return isWebAddress(decoded) ? decoded : value
  } catch {
    return value
  }
}
