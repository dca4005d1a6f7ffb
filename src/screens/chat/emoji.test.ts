import { describe, expect, it } from 'vitest'
import { emojiHtml, faceImage } from './emoji.ts'
import { inCancelZone, locationContent, textLink, durationText } from './message-content.ts'

const B = 'https://faces.test/front/'
const body = (html: string) => html.replace(/^<div[^>]*>/, '').replace(/<\/div>$/, '')

describe('emoji replacement', () => {
  it('has the 60 emoji in order, each a gif under the chat folder', () => {
    expect(faceImage).toHaveLength(60)
    expect(faceImage[0]).toEqual({ name: '[爱心]', url: '/pagechat/static/face/jaixin.gif' })
    expect(faceImage.find((f) => f.name === '[微笑]')!.url).toBe('/pagechat/static/face/jweixiao.gif')
    expect(faceImage[59].name).toBe('[专业]')
  })

  it('puts the picture of a known name in, leaves other tokens, breaks lines, wraps in one block', () => {
    const html = emojiHtml('[微笑]你好[不是表情]\n再见', B)
    expect(html).toMatch(/^<div style="line-height:1.6;word-break:break-all;[^"]*">.*<\/div>$/)
    expect(body(html)).toBe(
      `<img src="${B}face/jweixiao.gif" alt="[微笑]" width="24" height="24" style="width:24px;height:24px;vertical-align:middle">你好[不是表情]<br/>再见`,
    )
  })

  // what a body renders as: only the wrapper, the emoji pictures and line breaks may be elements
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"><svg onload=alert(1)>[微笑]', '&quot;&gt;&lt;svg onload=alert(1)&gt;<img'],
    ["[<b>微笑</b>]", '[&lt;b&gt;微笑&lt;/b&gt;]'],
    ['&lt;b&gt; already escaped', '&amp;lt;b&amp;gt; already escaped'],
    ["[微笑\" onerror=\"x]", '[微笑&quot; onerror=&quot;x]'],
  ])('a hostile text stays text: %s', (text, expected) => {
    const html = body(emojiHtml(text, B))
    expect(html.startsWith(expected)).toBe(true)
    const tags = html.match(/<[a-z]+/g) ?? []
    expect(tags.every((t) => t === '<img' || t === '<br')).toBe(true)
    expect(html).not.toMatch(/<[^>]*\son\w+=/)
  })
})

describe('message content rules', () => {
  it.each([
    ['http://a.test/x', 'http://a.test/x'],
    ['https://a.test', 'https://a.test'],
    ['a.test', ''],
    ['javascript:alert(1)', ''],
    ['http://a.test/"><script>', 'http://a.test/"><script>'],
    ['看看 http://a.test', ''],
  ])('a tapped text %s opens %s', (text, link) => {
    expect(textLink(text)).toBe(link)
  })

  it.each([
    // screen 375 px wide: 2 rpx per px, so 100 rpx are 50 px
    [500, 451, 2, false],
    [500, 450, 2, true],
    [500, 300, 2, true],
    [500, 520, 2, false],
    // a 750 px wide screen: 1 rpx per px
    [500, 401, 1, false],
    [500, 400, 1, true],
  ])('from %i to %i at %f rpx per px: cancel zone %s', (start, y, ratio, cancel) => {
    expect(inCancelZone(start, y, ratio)).toBe(cancel)
  })

  it.each([
    [1, '00:01'],
    [59, '00:59'],
    [75, '01:15'],
    [600, '10:00'],
  ])('%i seconds read %s', (sec, text) => expect(durationText(sec)).toBe(text))

  it('writes a location with its name unless it is "我的位置"', () => {
    expect(locationContent({ name: '二食堂', address: '东区', longitude: 113.3, latitude: 23.1 })).toBe('东区二食堂|DIVIDINGLINE|113.3|DIVIDINGLINE|23.1')
    expect(locationContent({ name: '我的位置', address: '东区', longitude: 1, latitude: 2 })).toBe('东区|DIVIDINGLINE|1|DIVIDINGLINE|2')
  })
})
