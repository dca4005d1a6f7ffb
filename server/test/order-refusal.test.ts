/*
 * Refuses a pending refund with a reason, an explanation or both, and reads the order detail back
 * to see how the two texts become the refusal shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Service } from '../app.ts'
import { injectAs, placeOrder, testService } from './helpers.ts'

const O = '/v1/mall/order'
let app: Service
afterEach(async () => {
  await app?.close()
})

describe('refusing a refund: what the detail reads back as the refusal', () => {
  it.each([
    ['a reason and an explanation: the reason, then the explanation', '商品无质量问题', '已送达签收', '商品无质量问题，已送达签收'],
    ['only a reason', '商品无质量问题', '', '商品无质量问题'],
    ['only an explanation', '', '已送达签收', '已送达签收'],
  ])('%s', async (_what, refundExplain, description, shown) => {
    app = await testService()
    const me = await injectAs(app)
    const id = placeOrder(app, { orderStatus: 7, refundStatus: 0, refund: { reasoning: '商品漏送', explain: '', voucher: '', createdAt: 0 } })
    expect(await me.call('POST', `${O}/refund`, { orderId: id, type: 2, refundExplain, description })).toMatchObject({ code: 1 })
    const d = (await me.call('GET', `${O}/detail`, { orderId: id })).data
    // A full-width comma joins the texts only when both are filled. The explanation is also kept
    // by itself, and is empty in the second row.
    expect(d).toMatchObject({ refundStatus: 2, refuseReason: shown, refuseDescription: description })
  })
})
