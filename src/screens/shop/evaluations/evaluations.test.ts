// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { bootApp, holdNext, open, settle, type Script } from '../../../test/app.ts'
import { View } from './index.ts'
import { EVALUATION_TABS, tabTitle, thumbnails, type Evaluations } from './evaluations.ts'

const URL = '/pages/shop/shop-evaluate/index'
const BASE = 'https://bucket.test/'
/**
 * The counts are scripted apart from the list, so a tab title can read 25 even while the list is
 * empty.
 */
const COUNTS = { evaluate: 25, evaluate1: 20, evaluate2: 4, evaluate3: 1, evaluate4: 3, evaluate5: 2 }

/** `total` evaluations of the asked type, 10 a page */
const evaluations = (total: number): Script => (r) => {
  const page = Number(r.data.pageNo)
  // A total of 0 gives min(10, 0) = 0 records on page 1; a page past the end goes negative and is
  // lifted to 0.
  const n = Math.max(0, Math.min(10, total - (page - 1) * 10))
  const records = Array.from({ length: n }, (_, i) => ({
    id: `${r.data.type || 'all'}-${(page - 1) * 10 + i + 1}`,
    memberName: '小明',
    isLike: 0,
    evaluateScores: 4,
    content: '好吃',
    image: 'e/1.jpg,e/2.jpg',
    goodsImage: 'g/1.jpg',
  }))
  return { code: 1, data: { total, records } }
}

async function boot(total = 25) {
  const b = await bootApp()
  // Both answers must be in place before the screen opens, because its load asks for the list and
  // the counts at once.
  b.backend.on('evaluate', evaluations(total))
  b.backend.on('evaluateCount', { code: 1, data: COUNTS })
  await open(b.ctx, '/pages/tab/tab02/index')
  const s = await open<Evaluations>(b.ctx, URL)
  return { ...b, s }
}

const ids = (s: Evaluations) => s.state.eveluateList.map((e) => e.id)

describe('evaluation tabs and pictures', () => {
  // Titles pair with EVALUATION_TABS by position, so a change in the order of the tabs needs the
  // same change here.
  it.each(EVALUATION_TABS.map((t, i) => [t, ['全部 25', '好评 20', '有图 4', '差评 1', '中评 3', '点赞 2'][i]] as const))(
    'tab %o reads %s',
    (tab, title) => {
      expect(tabTitle(tab, COUNTS)).toBe(title)
      // Empty counts are the state before the answer arrives: the title is the bare label, with no
      // number after it.
      expect(tabTitle(tab, {})).toBe(tab.label)
    },
  )

  // The first two records have no goods pictures, so their own pictures are withheld. In the last
  // one, "a.jpg,,b.jpg" is cut into three parts and the empty middle one is dropped.
  it.each([
    [{ goodsImage: '', image: 'a.jpg' }, []],
    [{ goodsImage: null, image: ['a.jpg'] }, []],
    [{ goodsImage: 'g.jpg', image: ['a.jpg', 'https://cdn.test/b.jpg'] }, [`${BASE}a.jpg`, 'https://cdn.test/b.jpg']],
    [{ goodsImage: 'g.jpg', image: [''] }, []],
    [{ goodsImage: 'g.jpg', image: 'a.jpg,,b.jpg' }, [`${BASE}a.jpg`, `${BASE}b.jpg`]],
  ])('%o shows %o', (record, urls) => {
    // The cast lets a null goodsImage past the record type, which does not allow it though the
    // function handles it.
    expect(thumbnails({ id: 1, ...record } as never, BASE)).toEqual(urls)
  })
})

describe('evaluations', () => {
  it('loads the first page and the counts once; a tab sends its type and starts again', async () => {
    const { s, ctx, backend } = await boot()
    expect(backend.last('evaluate')!.data).toEqual({ shopId: 1, pageNo: 1, type: '' })
    expect(s.state.commonCount).toEqual(COUNTS)
    // The service sent one text; getEvaluateData cut it at the comma while storing the row.
    expect(s.state.eveluateList[0].image).toEqual(['e/1.jpg', 'e/2.jpg'])
    // Loads page 2 before the tab changes, so that finding ten rows afterwards proves the old ones
    // were removed.
    s.onReachBottom()
    await settle(ctx)
    s.changeCommontType('2')
    await settle(ctx)
    expect(backend.last('evaluate')!.data).toEqual({ shopId: 1, pageNo: 1, type: '2' })
    expect(ids(s)).toHaveLength(10)
    expect(ids(s)[0]).toBe('2-1')
    // A tab change repeats only the list request; the counts are asked for in load alone.
    expect(backend.calls('evaluateCount')).toHaveLength(1)
  })

  it('reaching the bottom loads further pages, asks a failed page again, and stops at the last', async () => {
    const { s, ctx, kit, backend } = await boot(25)
    // Page 2 is refused once, and the requests after that are served normally.
    backend.on('evaluate', { code: 0, msg: 'x' }, evaluations(25))
    s.onReachBottom()
    await settle(ctx)
    // Keeps the next request open, so the second of the two calls below finds the cursor busy and
    // returns.
    const release = holdNext(kit)
    s.onReachBottom()
    s.onReachBottom()
    await settle(ctx)
    release()
    await settle(ctx)
    s.onReachBottom()
    await settle(ctx)
    // 25 records at 10 a page make ceil(2.5) = 3 pages, so page 3 sets isEnd and the next call
    // returns without a request.
    expect(s.state).toMatchObject({ isEnd: true, status: 'nomore' })
    s.onReachBottom()
    await settle(ctx)
    // Page 2 stands twice for the refusal and its repeat; the doubled call made while the request
    // was held adds no entry.
    expect(backend.calls('evaluate').map((r) => r.data.pageNo)).toEqual([1, 2, 2, 3])
    expect(ids(s)).toEqual(Array.from({ length: 25 }, (_, i) => `all-${i + 1}`))
  })

  it('drops a page of the tab it left', async () => {
    const { s, ctx, kit } = await boot()
    // The answer for page 2 of the first tab is held until the reload has reset the cursor. It
    // then comes too late, and its rows must not join the new list.
    const release = holdNext(kit)
    s.onReachBottom()
    await settle(ctx)
    s.changeCommontType('5')
    await settle(ctx)
    release()
    await settle(ctx)
    expect(ids(s).every((id) => String(id).startsWith('5-'))).toBe(true)
  })

  it('previews the pictures from the one tapped', async () => {
    const { s, kit } = await boot()
    // Two pictures allow the indexes 0 and 1, so the clamp leaves 1 as it is.
    s.lookImg(s.state.eveluateList[0], 1)
    expect(kit.previews).toEqual([{ urls: [`${s.ctx.globals.imgBaseUrl}e/1.jpg`, `${s.ctx.globals.imgBaseUrl}e/2.jpg`], current: 1 }])
  })

  it('shows stars or the like, pictures only with goods pictures, and the footer past three rows', async () => {
    const { s, ctx, backend } = await boot()
    // Row 1 has a picture but no goods picture, row 3 the reverse, so only row 2 shows pictures.
    // Its isLike is the text "0", which Number turns into 0, so it gets stars.
    const rows = [
      { id: 1, isLike: 1, evaluateScores: 5, goodsImage: '', image: 'x.jpg' },
      { id: 2, isLike: '0', evaluateScores: 4, goodsImage: 'g.jpg', image: 'a.jpg,b.jpg' },
      { id: 3, isLike: 0, evaluateScores: 2, goodsImage: 'g.jpg', image: '' },
    ]
    // One answer for each of the two tab taps: three rows, then the same with a fourth, which
    // takes the mounted view past the footer's limit.
    backend.on('evaluate', { code: 1, data: { total: 3, records: rows } }, { code: 1, data: { total: 4, records: [...rows, { id: 4 }] } })
    // Tapping the selected tab reloads as well, because changeCommontType does not compare the new
    // type with the old one.
    s.changeCommontType('')
    await settle(ctx)
    const w = mount((await View()).default as any, { props: { screen: s } })
    const cards = w.findAll('.eval-card')
    expect(cards).toHaveLength(3)
    expect(cards[0].text()).toContain('赞了该商品')
    expect(cards[0].find('.star-row').exists()).toBe(false)
    expect(cards[0].findAll('.eval-card__pic')).toHaveLength(0)
    expect(cards[1].text()).not.toContain('赞了该商品')
    expect(cards[1].find('.star-row').attributes()).toMatchObject({ role: 'img', 'aria-label': '4星' })
    expect(cards[1].findAll('.star-row__star')).toHaveLength(5)
    expect(cards[1].findAll('.star-row__fill')).toHaveLength(4)
    expect(cards[1].findAll('.eval-card__pic')).toHaveLength(2)
    expect(cards[2].findAll('.eval-card__pic')).toHaveLength(0)
    expect(w.find('.list-footer').exists()).toBe(false)
    s.changeCommontType('')
    await settle(ctx)
    expect(w.findAll('.eval-card')).toHaveLength(4)
    expect(w.find('.list-footer').exists()).toBe(true)
  })

  it('an empty list reads "暂无评价"', async () => {
    const { s } = await boot(0)
    const w = mount((await View()).default as any, { props: { screen: s } })
    expect(w.text()).toContain('暂无评价')
    // The title still shows its count, since the counts come from a request of their own.
    expect(w.text()).toContain('全部 25')
  })

  it('a failed next page offers a retry instead of spinning; the next reach-bottom asks it again', async () => {
    const { s, ctx, backend } = await boot(25)
    const w = mount((await View()).default as any, { props: { screen: s } })
    // Marks where the request log stands now, so the check below looks only at what was asked from
    // the failing page on.
    const good = backend.requests.length
    backend.on('evaluate', { status: 500 }, evaluations(25))
    s.onReachBottom()
    await settle(ctx)
    expect(w.find('.list-footer').text()).toBe('加载失败，点击重试')
    expect(w.find('.list-footer .van-loading').exists()).toBe(false)
    s.onReachBottom()
    await settle(ctx)
    // (the footer in view may go on to the next page by itself)
    expect(backend.requests.slice(good).filter((r) => r.key === 'evaluate').map((r) => r.data.pageNo).slice(0, 2)).toEqual([2, 2])
    expect(ids(s).slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => `all-${i + 1}`))
    w.unmount()
  })
})
