// The scrolling notices at the top of the grid, from the service's broadcast texts.

export interface NoticeEntry {
  id: number
  content: string
}

/** One entry per text of a successful reply; anything else means no notices at all. */
export function noticesFrom(reply: { code?: unknown; data?: unknown } | null | undefined): NoticeEntry[] {
  if (!reply || reply.code !== 0 || !Array.isArray(reply.data)) return []
  return reply.data.flatMap((text: unknown, position) =>
    typeof text === 'string' && text.trim() !== '' ? [{ id: position + 1, content: text }] : [],
  )
}
