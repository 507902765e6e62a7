/*
 * Checks the functions that turn a shop or goods record into what a card shows, and the height
 * estimate for a card that cannot be measured. The functions are pure, so records go straight in
 * and nothing is mounted. Views are compared whole, so an unexpected filled field fails a case
 * just as a wrong text does.
 */
import { describe, expect, it } from 'vitest'
import { estimateCardHeight, goodsCard, shopCard } from './cards'

const BUCKET = 'https://bucket.test/public'

describe('waterfall cards', () => {
  it('a shop card is made from its first goods, the picture from the bucket', () => {
    const view = shopCard(
      {
        id: 7,
        name: '小店',
        sell: 120,
        getDistance: '1.2km',
        product: [
          { img: '/uploads/a.jpg', name: '招牌面', nowprice: '18.00', price: '22.00' },
          { img: '/uploads/b.jpg', name: '第二个' },
        ],
      },
      BUCKET,
    )
    expect(view).toEqual({
      picture: `${BUCKET}/uploads/a.jpg`,
      title: '招牌面',
      nowprice: '18.00',
      price: '22.00',
      sales: '销量：120',
      distance: '距您1.2km',
    })
  })

  // An empty `logo` falls through to `image`. The price fields stay out of the view altogether,
  // and a missing `sell` or `getDistance` leaves the bare label, not "undefined".
  it.each([
    ['with a logo', { logo: '/l.png', image: '/f.png' }, `${BUCKET}/l.png`],
    ['with only a front picture', { logo: '', image: '/f.png' }, `${BUCKET}/f.png`],
    ['with no picture', {}, ''],
  ])('a shop without goods shows its own name, %s', (_n, pics, picture) => {
    const view = shopCard({ id: 1, name: '新开的店', product: [], ...pics }, BUCKET)
    expect(view).toEqual({ picture, title: '新开的店', sales: '销量：', distance: '距您' })
  })

  it.each([
    ['a full secure address is used unchanged', 'https://cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
    ['a plain address gets the bucket in front', 'http://cdn.test/p.jpg', `${BUCKET}http://cdn.test/p.jpg`],
    ['a path gets the bucket in front', '/uploads/p.jpg', `${BUCKET}/uploads/p.jpg`],
    ['no picture', '', ''],
  ])('goods picture: %s', (_n, img, picture) => {
    // The numeric prices and sales come out as strings.
    const view = goodsCard({ id: 31, shopid: 2, img, name: '鲜虾', nowprice: 9.9, price: 12, sales_volume: 8, distance_txt: '300m' }, BUCKET)
    expect(view).toEqual({ picture, pictureId: 'id31', title: '鲜虾', nowprice: '9.9', price: '12', sales: '销量：8', distance: '距您300m' })
  })

  it('a card measured while hidden gets the proportions of its picture, shop pictures at most 500 units', () => {
    const tall = { appWidth: 750, naturalWidth: 100, naturalHeight: 400, bodyPx: 100 }
    // The column is (750 - 2 * 20 - 16) / 2 = 347 units wide and one unit is one pixel at this
    // width, so the picture takes 1388 and the text block 100.
    expect(estimateCardHeight({ ...tall, variant: 'goods' })).toBe(347 * 4 + 100)
    expect(estimateCardHeight({ ...tall, variant: 'shop' })).toBe(500 + 100)
    // Without picture sizes the ratio is 0 and the default text block of 212 units remains, halved
    // by the 375 pixel column.
    expect(estimateCardHeight({ appWidth: 375, variant: 'goods' })).toBe(106)
  })
})
