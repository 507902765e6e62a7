// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './RichText'

describe('sanitising server HTML', () => {
  it.each([
    ['a script', '<p>协议</p><script>steal()</script>', '<p>协议</p>'],
    ['an event handler', '<img src="/a.png" onerror="steal()">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:steal()">点此</a>', '<a>点此</a>'],
    ['a frame', '<p>a</p><iframe src="https://elsewhere.test"></iframe>', '<p>a</p>'],
    ['a form', '<form action="https://elsewhere.test"><input name="pwd"></form>', ''],
    ['a style sheet', '<style>body{display:none}</style><p>b</p>', '<p>b</p>'],
    ['an svg script', '<svg><script>steal()</script></svg>', ''],
  ])('removes %s', (_n, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  it('keeps the formatting of an agreement, with inline styles', () => {
    const html = '<h3>用户协议</h3><p style="text-indent:2em"><strong>一、</strong>账号<br>说明</p><ul><li>条款</li></ul>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('opens links away from the app, without a way back into it', () => {
    expect(sanitizeHtml('<a href="https://help.test/a">帮助</a>')).toBe('<a href="https://help.test/a" target="_blank" rel="noopener noreferrer">帮助</a>')
  })

  it.each([[''], [null], [undefined], [42]])('draws nothing for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('the component draws only the cleaned HTML', () => {
    const w = mount(RichText, { props: { html: '<p onclick="steal()">正文</p><script>steal()</script>' } })
    expect(w.html()).toContain('<p>正文</p>')
    expect(w.html()).not.toContain('steal')
  })
})
