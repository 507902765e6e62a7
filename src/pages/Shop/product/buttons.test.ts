/*
 * Checks which purchase buttons a goods record gets by turning the returned bar into one short
 * string and comparing it with a table. Each row changes a few fields of an ordinary record, so
 * its name tells which condition decides. Several rows give numbers as text or combine conditions,
 * which pins the order in which the rules are tried.
 */
import { describe, expect, it } from 'vitest'
import { purchaseButtons } from './buttons'

type Fields = Parameters<typeof purchaseButtons>[0]
const ordinary = { status: 1, classify_id: 3, is_newpeople: 0, is_activity: 0, pt_type: 0 }
/**
 * Writes each button as text/mode, with /wide when it spans the bar, and joins them with a plus:
 * cart and buy become "加入购物车/1 + 立即购买/2". An empty bar gives "none", which keeps it apart from
 * goods off the shelf.
 */
const texts = (g: Fields, activityListId = '') => {
  const bar = purchaseButtons(g, activityListId)
  if (bar.offShelf) return '已下架'
  return bar.buttons.map((b) => `${b.text}/${b.mode}${b.wide ? '/wide' : ''}`).join(' + ') || 'none'
}

describe('purchase buttons', () => {
  it.each<[string, Fields, string, string]>([
    ['off the shelf', { ...ordinary, status: 0 }, '', '已下架'],
    ['off the shelf, "0" as text', { ...ordinary, status: '0', classify_id: 29 }, '', '已下架'],
    ['exchange goods', { ...ordinary, classify_id: 29 }, '', '立即兑换/2/wide'],
    ['exchange goods, "29" as text, new-user and activity', { ...ordinary, classify_id: '29', is_newpeople: 1, is_activity: 2 }, 'x', '立即兑换/2/wide'],
    ['ordinary goods', ordinary, '', '加入购物车/1 + 立即购买/2'],
    ['ordinary goods, status "1" as text', { ...ordinary, status: '1' }, '', '加入购物车/1 + 立即购买/2'],
    ['ordinary goods from the points zone', ordinary, '77', '立即购买/2'],
    ['new-user goods', { ...ordinary, is_newpeople: 1, pt_type: 2 }, '', '立即购买/2/wide'],
    ['activity goods', { ...ordinary, is_activity: 1 }, '', '立即购买/2/wide'],
    ['one-piece activity goods', { ...ordinary, is_activity: '3' }, '77', '立即购买/2/wide'],
    ['goods of another type', { ...ordinary, pt_type: 1 }, '', '立即购买/2/wide'],
    ['new-user goods that are also activity goods', { ...ordinary, is_newpeople: 1, is_activity: 1 }, '', 'none'],
    ['a record without is_activity', { status: 1, classify_id: 3, is_newpeople: 0, pt_type: 0 }, '', 'none'],
    ['a status other than 0 and 1', { ...ordinary, status: 2 }, '', 'none'],
    ['an empty status (not the same as 0)', { ...ordinary, status: '' }, '', 'none'],
    ['no goods yet', null, '', 'none'],
  ])('%s', (_name, goods, activityListId, expected) => {
    expect(texts(goods, activityListId)).toBe(expected)
  })
})
