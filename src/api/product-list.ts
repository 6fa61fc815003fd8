// The product list answer as the purchase page reads it: defensively, since prices
// may come as decimal text and lists may be missing.
import { resolveServiceUrl } from './http'
import { isRecord } from '@/platform/is-record'

export interface PackageView {
  key: string
  /** The package's `ID`, sent as `package_id`; null when the service sent none. */
  id: number | null
  name: string
  /** Days of rental; null when missing or not a number. */
  days: number | null
  tag: string
  /** The price as the service sent it (number or decimal text). */
  price: unknown
}

export interface ProductView {
  key: string
  /** `product.ID`, sent as `product_id`; null when missing. */
  productId: number | null
  /** Empty when the service sent none; the page then says "未命名产品". */
  name: string
  description: string
  /** The picture's full address, or empty for none. */
  picture: string
  packages: PackageView[]
}

const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** A number, or numeric text; anything else is null. */
function numberOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : null
}

const idOf = (value: unknown): number | null => {
  const number = numberOf(value)
  return number !== null && Number.isSafeInteger(number) ? number : null
}

/** A product picture: absolute addresses as they are, paths under the service origin, empty for none. */
export function pictureUrl(image: unknown, base?: string): string {
  const address = textOf(image).trim()
  return address === '' ? '' : resolveServiceUrl(address, base)
}

export function toPackageView(raw: unknown, index: number): PackageView {
  const pack = recordOf(raw)
  const id = idOf(pack.ID)
  return {
    key: `${index}-${id ?? ''}`,
    id,
    name: textOf(pack.name),
    days: numberOf(pack.time),
    tag: textOf(pack.tag).trim(),
    price: pack.price,
  }
}

/** The product list of `GetAllGoodsList`; anything that is not a list gives none. */
export function toProductViews(data: unknown, base?: string): ProductView[] {
  if (!Array.isArray(data)) return []
  return data.map((raw: unknown, index) => {
    const entry = recordOf(raw)
    const product = recordOf(entry.product)
    const packages: unknown[] = Array.isArray(entry.packages) ? entry.packages : []
    return {
      key: `${index}-${textOf(entry.ID)}`,
      productId: idOf(product.ID),
      name: textOf(product.name),
      description: textOf(product.description),
      picture: pictureUrl(product.image, base),
      packages: packages.map(toPackageView),
    }
  })
}

