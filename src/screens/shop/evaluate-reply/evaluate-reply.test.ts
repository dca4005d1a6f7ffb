// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { Controller as Evaluations } from '../evaluations/index.ts'
import { View } from './index.ts'
import { replyCounter, type EvaluateReply } from './evaluate-reply.ts'

/**
 * The same path is opened at boot and expected on top again once the reply screen has closed.
 */
const LIST = '/pages/shop/shop-evaluate/index'

/** ten evaluations a page of the asked type, 25 in all */
const page = (r: { data: Record<string, any> }) => {
  const p = Number(r.data.pageNo)
  // Page 3 gives min(10, 25 - 20) = 5 records; page 4 would give -5, which the outer max lifts to
  // 0.
  const n = Math.max(0, Math.min(10, 25 - (p - 1) * 10))
  // The id holds the asked type and the running position, so page 2 of type 1 starts at 1-11; this
  // shows which request a row came from.
  return { code: 1, data: { total: 25, records: Array.from({ length: n }, (_, i) => ({ id: `${r.data.type || 'all'}-${(p - 1) * 10 + i + 1}` })) } }
}

async function boot() {
  const b = await bootApp()
  b.backend.on('evaluate', page)
  await open(b.ctx, '/pages/tab/tab02/index')
  const s = await open<Evaluations>(b.ctx, LIST)
  return { ...b, s }
}

const ids = (s: Evaluations) => s.state.eveluateList.map((e) => e.id)

describe('reply', () => {
  async function toReply(b: Awaited<ReturnType<typeof boot>>) {
    // The answer carries all-3 whichever evaluation was asked for, so a request for 1-3 shows that
    // the id comes from the page query and not from here.
    b.backend.on('evaluateDetail', { code: 1, data: { id: 'all-3', memberName: '小明', isLike: 0, evaluateScores: 3, goodsImage: 'g/1.jpg,g/2.jpg', content: '好吃' } })
    b.s.reply(b.s.state.eveluateList[2])
    await settle(b.ctx)
    return b.ctx.nav.top!.screen as unknown as EvaluateReply
  }

  it('opens with the evaluation; empty is refused; one submit sends, closes after 300 ms and the list starts again on its tab', async () => {
    const b = await boot()
    const { s, ctx, kit, backend } = b
    // Tab 1 is taken to its second page first, so that the later reload has a type to keep and
    // extra rows to drop.
    s.changeCommontType('1')
    await settle(ctx)
    s.onReachBottom()
    await settle(ctx)
    const r = await toReply(b)
    expect(ctx.nav.top!.url).toBe('/pages/shop/evaluate-reply/evaluate-reply?id=1-3')
    expect(backend.last('evaluateDetail')!.data).toEqual({ goodsEvaluateId: '1-3' })
    expect(r.state.evaluateDetail.goodsImage).toEqual(['g/1.jpg', 'g/2.jpg'])
    expect(r.pictures()).toEqual([`${ctx.globals.imgBaseUrl}g/1.jpg`, `${ctx.globals.imgBaseUrl}g/2.jpg`])

    // Blanks trim to nothing, and submint returns before it sets submitting, so the real answer
    // can still be sent afterwards.
    r.setContents('   ')
    r.submint()
    expect(kit.toastTexts).toEqual(['请输入评价内容'])
    expect(backend.calls('reply')).toHaveLength(0)

    r.setContents('谢谢您的支持，欢迎再来')
    backend.on('reply', { code: 1, msg: '回复成功' })
    // The second press comes while the first request is out, the third after it succeeded.
    // submitting stays true after a success, so both are ignored.
    r.submint()
    r.submint()
    await settle(ctx)
    r.submint()
    await settle(ctx)
    expect(backend.calls('reply').map((q) => q.data)).toEqual([{ goodsEvaluateId: '1-3', content: '谢谢您的支持，欢迎再来' }])
    expect(kit.toastTexts.at(-1)).toBe('回复成功')
    // The common event makes the list underneath reload: page 1 again, type 1 kept, and its 20
    // rows down to 10.
    expect(backend.last('evaluate')!.data).toEqual({ shopId: 1, pageNo: 1, type: '1' })
    expect(ids(s)).toHaveLength(10)
    // Stops one millisecond short of the closing timer, so the reply screen must still be on top.
    kit.timers.advance(299)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/shop/evaluate-reply/evaluate-reply')
    kit.timers.advance(1)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe(LIST)
  })

  it('a refused reply is silent and keeps the answer for another try', async () => {
    const b = await boot()
    const r = await toReply(b)
    r.setContents('谢谢')
    b.backend.on('reply', { code: 0, msg: '回复失败' }, { code: 1, msg: '回复成功' })
    r.submint()
    await settle(b.ctx)
    expect(b.kit.toastTexts).toEqual([])
    // The rejection handler clears submitting and leaves contents alone, so the next submint
    // passes both of its guards.
    expect(r.state).toMatchObject({ contents: '谢谢', submitting: false })
    r.submint()
    await settle(b.ctx)
    expect(b.backend.calls('reply')).toHaveLength(2)
  })

  it('the field takes at most 600 characters, as its counter says', async () => {
    const b = await boot()
    const r = await toReply(b)
    r.setContents('一二三四五六七八九十ab')
    expect(replyCounter(r.state.contents)).toBe('12/600')
    // setContents does the cutting itself, so the stored text is already 600 long and the counter
    // can't run past its limit.
    r.setContents('好'.repeat(650))
    expect(r.state.contents).toHaveLength(600)
    expect(replyCounter(r.state.contents)).toBe('600/600')
  })

  it('the reply screen shows stars unless the evaluation is only a like', async () => {
    const b = await boot()
    const r = await toReply(b)
    const w = mount((await View()).default as any, { props: { screen: r } })
    // one labelled image, not five radios
    expect(w.find('.star-row').attributes()).toMatchObject({ role: 'img', 'aria-label': '3星' })
    expect(w.find('[role="radio"]').exists()).toBe(false)
    expect(w.text()).not.toContain('赞了该商品')
    expect(w.findAll('.eval-card__pic')).toHaveLength(2)
    expect(w.text()).toContain('0/600')
    // The loaded record is changed in place; the mounted view follows the reactive state, but only
    // after the next tick.
    r.state.evaluateDetail.isLike = 1
    await w.vm.$nextTick()
    expect(w.text()).toContain('赞了该商品')
    expect(w.find('.star-row').exists()).toBe(false)
  })
})
