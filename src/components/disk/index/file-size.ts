// The size of a cloud file as its row shows it.

const KB = 1024
const MB = 1024 ** 2
const GB = 1024 ** 3

/** Bytes as "1023B", "1.0KB", "12.5MB" or "2.0GB"; a size that is no number of bytes reads "0B". */
export function fileSizeText(bytes: unknown): string {
  const size = typeof bytes === 'number' ? bytes : typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : NaN
  if (!Number.isFinite(size) || size < 0) return '0B'
  if (size < KB) return `${size}B`
  if (size < MB) return `${(size / KB).toFixed(1)}KB`
  if (size < GB) return `${(size / MB).toFixed(1)}MB`
  return `${(size / GB).toFixed(1)}GB`
}
