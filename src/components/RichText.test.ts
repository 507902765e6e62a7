// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './RichText'

// The expected values are the exact markup left over, so these tests fix both what goes and what
// stays, such as the text around a removed element.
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
    // A removed script, frame or style sheet takes its content along, whereas a removed attribute
    // leaves its element standing: the link loses its address and keeps its text.
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // Styles are judged one declaration at a time, so a paragraph loses its transform and keeps its
  // colour. The expected styles are in the form the DOM writes back: `#fff` becomes `rgb(255, 255,
  // 255)`, and a margin shorthand of `-50px 0 0 0` that loses its top is written as the three
  // sides left.
  it.each([
    // Over the app or out of the flow
    ['a fixed overlay', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">中奖了</div>', '<div style="background: rgb(255, 255, 255);">中奖了</div>'],
    ['an absolute box with offsets', '<p style="position:absolute;top:-200px;left:0">x</p>', '<p>x</p>'],
    ['a sticky bar', '<p style="position: sticky; top: 0">x</p>', '<p>x</p>'],
    ['a transform that moves it', '<p style="transform:translate(0,-500px);color:red">x</p>', '<p style="color: red;">x</p>'],
    ['a negative margin', '<p style="margin-top:-999px;margin-left:10px">x</p>', '<p style="margin-left: 10px;">x</p>'],
    ['a negative margin shorthand', '<p style="margin:-50px 0 0 0">x</p>', '<p style="margin-right: 0px; margin-bottom: 0px; margin-left: 0px;">x</p>'],
    // Styles that fetch
    ['a background picture', '<p style="background-image:url(https://track.test/p.gif);color:blue">x</p>', '<p style="color: blue;">x</p>'],
    ['a background shorthand with url', '<p style="background:#fff url(\'//track.test/p.gif\')">x</p>', expect.not.stringMatching(/url|track/)],
    ['a custom property carrying url', '<p style="--x:url(https://track.test/a)">x</p>', '<p>x</p>'],
    ['an old expression', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
    // The app's own classes and ids
    ['a class of the app', '<div class="van-overlay q-page">x</div>', '<div>x</div>'],
    ['an id of the app', '<div id="app">x</div><img name="cookie" src="/a.png">', '<div>x</div><img src="/a.png">'],
    // Addresses that are not web addresses
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', '<img>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['a javascript: link with a tab in it', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link with an entity', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['a mailto: link', '<a href="mailto:a@b.test">x</a>', '<a>x</a>'],
    ['a video poster', '<video poster="javascript:alert(1)" src="https://v.test/a.mp4"></video>', '<video src="https://v.test/a.mp4"></video>'],
    ['a blob: picture', '<img src="blob:https://app.test/1">', '<img>'],
    // Markup tricks
    ['a base change', '<base href="https://evil.test/"><p>x</p>', '<p>x</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>x</p>', '<p>x</p>'],
    ['a style sheet link', '<link rel="stylesheet" href="https://evil.test/a.css"><p>x</p>', '<p>x</p>'],
    ['an svg onload', '<svg onload="steal()"><circle r="1"/></svg><p>x</p>', '<p>x</p>'],
    ['a handler in a details', '<details open ontoggle="steal()"><summary>s</summary></details>', '<details open=""><summary>s</summary></details>'],
    ['markup hidden in a noscript title', '<noscript><p title="</noscript><img src=x onerror=steal()>">', '<p></p>'],
    ['a template', '<template><img src=x onerror=steal()></template><p>x</p>', '<p>x</p>'],
    ['a dialog that opens over the app', '<dialog open>中奖</dialog>', '中奖'],
  ])('makes %s harmless', (_n, html, clean) => {
    // `toEqual` and not `toBe`, because one row expects a matcher (no "url" or "track" in the
    // result) instead of a string, and `toBe` would compare that object by identity.
    expect(sanitizeHtml(html)).toEqual(clean)
  })

  // The inputs are already spelled as the DOM serialises them, with a space after each colon and a
  // closing semicolon. A style written more tightly could come back respelled and fail here though
  // nothing had been removed.
  it.each([
    ['a picture on https', '<img src="https://static.test/g/1.png">'],
    ['a picture on http', '<img src="http://static.test/g/1.png">'],
    ['a picture beside the app', '<img src="/uploads/1.png">'],
    ['an address on another host without a scheme', '<img src="//static.test/g/1.png">'],
    ['styles that stay in the flow', '<p style="color: red; font-size: 14px; text-align: center; margin: 10px;">x</p>'],
    ['a relative box without offsets', '<p style="width: 100%; float: left;">x</p>'],
  ])('keeps %s', (_n, html) => {
    // The same string serves as input and expectation. These rows mark the other side of the
    // limits above: a change that strips more than it should, such as every `margin` or every
    // address without a scheme, shows up here.
    expect(sanitizeHtml(html)).toBe(html)
  })

  // One text mixes headings, lists, line breaks and an indented paragraph, so tags dropped from
  // the allowed set show as a difference in a whole document and not just in a single element.
  it('keeps the formatting of an agreement, with inline styles', () => {
    const html = '<h3>用户协议</h3><p style="text-indent: 2em;"><strong>一、</strong>账号<br>说明</p><ul><li>条款</li></ul>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('opens links away from the app, without a way back into it', () => {
    // Both attributes are added by the cleaning, as the input has neither. `target` leaves the
    // app's own page in place, `noopener` keeps the opened page from reaching it through
    // `window.opener`, and `noreferrer` withholds the address it came from. The links above that
    // lost their `href` expect no such attributes.
    expect(sanitizeHtml('<a href="https://help.test/a">帮助</a>')).toBe('<a href="https://help.test/a" target="_blank" rel="noopener noreferrer">帮助</a>')
  })

  // The argument is whatever the server sent, so it need not be a string. A number is not turned
  // into text: 42 gives '' and not "42", and null or undefined gives '' without throwing.
  it.each([[''], [null], [undefined], [42]])('draws nothing for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  // The rows above call `sanitizeHtml` directly; this one shows that the component passes its
  // `html` through the cleaning before drawing it.
  it('the component draws only the cleaned HTML', () => {
    const w = mount(RichText, { props: { html: '<p onclick="steal()">正文</p><script>steal()</script>' } })
    expect(w.html()).toContain('<p>正文</p>')
    // The word stands in both the click handler and the script, so its absence from the drawn
    // markup covers the two at once.
    expect(w.html()).not.toContain('steal')
  })
})
