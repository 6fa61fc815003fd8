/*
 * Checks that the product list answer becomes views the purchase page can show, whatever the
 * service sent: ids and days as numbers, pictures as full addresses, and blanks in place of
 * missing parts.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl, toProductViews } from './product-list'

/**
 * The base has a path of its own, yet pictures resolve from the origin: `api/media/product-1.svg`
 * must give one `/api`, not two.
 */
const BASE = 'https://cloud.example.com/api'

describe('reading the service lists', () => {
  const entry = {
    ID: 101,
    product: { ID: 1, name: '标准版云手机', description: '四核八G', image: 'api/media/product-1.svg' },
    packages: [
      { ID: 11, name: '体验天卡', time: 1, price: 1.99, tag: '新人特惠' },
      { ID: '12', name: '周卡', time: '7', price: '9.9' },
    ],
  }

  it('reads products with their packages, prices as they were sent', () => {
    const [product] = toProductViews([entry], BASE)
    expect(product).toMatchObject({
      productId: 1,
      name: '标准版云手机',
      picture: 'https://cloud.example.com/api/media/product-1.svg',
    })
    // The key joins position and id, so the second package gives `1-12`. Its id and days turn from
    // text into numbers, while the price '9.9' stays text.
    expect(product!.packages).toEqual([
      { key: '0-11', id: 11, name: '体验天卡', days: 1, tag: '新人特惠', price: 1.99 },
      { key: '1-12', id: 12, name: '周卡', days: 7, tag: '', price: '9.9' },
    ])
  })

  it.each([
    ['no list at all', { list: [] }, 0],
    ['null', null, 0],
    ['an entry without packages or product', [{ ID: 3 }], 1],
    ['entries that are not objects', [null, 7, 'x'], 3],
  ])('copes with %s', (_, data, count) => {
    const products = toProductViews(data, BASE)
    // Entries are mapped, not filtered, so three junk values give three blank products.
    expect(products).toHaveLength(count)
    for (const product of products) {
      expect(product).toMatchObject({ name: '', description: '', picture: '', packages: [] })
    }
  })

  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/a.png', 'https://cloud.example.com/static/a.png'],
    ['static/a.png', 'https://cloud.example.com/static/a.png'],
    ['', ''],
    ['  ', ''],
    [null, ''],
  ])('puts the picture %j at %j', (image, url) => {
    expect(pictureUrl(image, BASE)).toBe(url)
  })
})
