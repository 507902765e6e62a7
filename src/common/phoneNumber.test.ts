/*
 * Checks phoneNumberIn from both sides: texts that hold a number must give its first one with
 * blanks removed and hyphens kept, and texts without one must give "". A last test looks only at
 * the characters of the result.
 */
import { describe, expect, it } from 'vitest'
import { phoneNumberIn } from './phoneNumber'

describe('phoneNumberIn', () => {
  // Opening hours before a number must not hide it: "9:00-21:00" yields only runs such as "00",
  // two digits where five are needed, so the search goes on to 95588.
  it.each([
    ['a plain number', '4001002000', '4001002000'],
    ['a number with hyphens', '客服电话：400-100-2000', '400-100-2000'],
    ['rich text with attributes holding digits', '<p style="font-size: 14px">客服电话：<b>400-100-2000</b></p>', '400-100-2000'],
    ['a number followed by service hours', '<p>客服电话：400-100-2000</p><p>服务时间：每天 9:00-21:00</p>', '400-100-2000'],
    ['hours before the number', '每天 9:00-21:00 欢迎致电 95588', '95588'],
    ['an international number with blanks', '热线 +86 138 0013 8000 。', '+8613800138000'],
    ['a number split by &nbsp;', '电话&nbsp;021&nbsp;5555&nbsp;0101', '02155550101'],
    ['full-width digits', '电话：４００－１００－２０００', '400-100-2000'],
    ['a mobile number directly after Chinese text', '联系13912345678即可', '13912345678'],
    ['the first of two numbers', '热线 400-100-2000，投诉 400-100-3000', '400-100-2000'],
    ['a number at the end of a sentence', 'Please call 95588.', '95588'],
    ['a number as a number', 4001002000, '4001002000'],
  ])('takes %s', (_n, text, number) => {
    expect(phoneNumberIn(text)).toBe(number)
  })

  // The nineteen digits are refused whole, not cut to fifteen, because a candidate may neither
  // start nor stop next to another digit.
  it.each([
    ['empty text', ''],
    ['no text at all', undefined],
    ['a record', { tel: '4001002000' }],
    ['text without digits', '<p>暂无客服</p>'],
    ['only times and short figures', '每天 9:00-21:00，第 3 号窗口，1.5 小时内回复'],
    ['a tel: link made of letters', '<a href="tel:abc">javascript:call()</a>'],
    ['digits beyond any phone number', '1234567890123456789'],
    ['an amount with decimals', '运费 12345.50 元'],
  ])('finds nothing in %s', (_n, text) => {
    expect(phoneNumberIn(text)).toBe('')
  })

  it('never hands on anything but digits, "+" and "-"', () => {
    const texts = ['<script>alert(1)</script>400 100 2000', 'tel:400-100-2000;ext=1', '400-100-2000#', '电话:+86-10-1234-5678?x']
    // The pattern needs at least one character, so a "" result fails here too.
    for (const t of texts) expect(phoneNumberIn(t)).toMatch(/^\+?[\d-]+$/)
  })
})
