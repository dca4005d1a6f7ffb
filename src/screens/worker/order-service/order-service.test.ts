/*
 * Drives the report screen against a fake phone and backend, from picking pictures to the request,
 * the announcements and the way back. Numbered upload ids show which picture ended up in which
 * field.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, open, settle } from '../../../test/app.ts'
import type { OrderService } from './order-service.ts'
import { pickerCount, showAddTile } from './report.ts'

/**
 * Opens the screen above a tab page, so that going back has somewhere to land, and records both
 * status events in the order they arrive.
 */
async function screen(type: 'start' | 'end') {
  const b = await bootApp({ start: '/pages/tab/tab04/index' })
  // Each upload takes the next number, so ids k1, k2 and so on follow the upload order across the
  // whole test.
  let n = 0
  b.kit.uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: [{ id: `k${++n}`, path: `p${n}.png` }] }) })
  const s = await open<OrderService>(b.ctx, `/pages/index/order-service/index?type=${type}&order_sn=SV1`)
  const events: string[] = []
  for (const e of ['ORDER_STATUS_CHANGED', 'ORDER_DETAIL_STATUS_CHANGED']) b.ctx.bus.on(e, () => events.push(e))
  return { ...b, s, events }
}

describe('completion picture rules', () => {
  // The two limits differ: the tile goes at three pictures, while the picker's allowance counts
  // down from nine.
  it.each([
    [0, true, 9],
    [2, true, 7],
    [3, false, 6],
    [9, false, 0],
  ])('%i held: add tile %s, picker for %i', (held, tile, count) => {
    expect(showAddTile(held)).toBe(tile)
    expect(pickerCount(held)).toBe(count)
  })

  it('five picked at once are all added and the add tile goes; two are not enough', async () => {
    const { ctx, kit, backend, s } = await screen('end')
    expect(ctx.nav.top!.title).toBe('服务完成')
    kit.pickedImages = ['a', 'b']
    await s.addPictures()
    s.submit()
    expect(kit.toastTexts).toEqual(['请至少上传三张服务完成图'])
    // Index 0 twice empties the list, because the second picture moves up after the first removal.
    s.removePicture(0)
    s.removePicture(0)
    s.submit()
    expect(kit.toastTexts.at(-1)).toBe('请上传服务完成图')
    // Ten are offered but nine kept. The first two uploads used k1 and k2, so these are k3 to k11,
    // and the `splice(5)` below leaves k3 to k7 for the request.
    kit.pickedImages = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']
    await s.addPictures()
    expect(s.state.pictures).toHaveLength(9)
    expect(s.showAdd).toBe(false)
    s.state.pictures.splice(5)
    backend.on('postStaffOrderStartService', { code: 1, msg: '提交成功' })
    s.submit()
    await settle(ctx)
    expect(backend.last('postStaffOrderStartService')!.data).toMatchObject({ type: 2, order_sn: 'SV1', image: 'k3,k4,k5,k6,k7' })
  })

  it('the picker is asked for what is left', async () => {
    const { kit, s } = await screen('end')
    const asked: number[] = []
    kit.chooseImage = async ({ count }) => (asked.push(count), ['x', 'y'])
    await s.addPictures()
    await s.addPictures()
    // Nine at first, then 9 - 2 = 7 once two pictures are held.
    expect(asked).toEqual([9, 7])
  })
})

describe('start report', () => {
  it('checks the three slots in order, sends their ids, announces and goes back after 1000 ms', async () => {
    const { ctx, kit, backend, s, events } = await screen('start')
    expect(ctx.nav.top!.title).toBe('开始服务')
    s.submit()
    await s.chooseSlot('before')
    s.submit()
    await s.chooseSlot('scene')
    s.submit()
    // The scene picture is chosen second, yet the third submit still asks for the unpacked one,
    // because slots are checked in a fixed order and not in the order they were filled.
    expect(kit.toastTexts).toEqual(['请上传未拆包图片', '请上传拆包后图片', '请上传拆包后图片'])
    await s.chooseSlot('after')
    s.state.remarks = '已到'
    backend.on('postStaffOrderStartService', { code: 1, msg: '提交成功' })
    s.submit()
    // The second tap falls while the first request is running and must not send another report.
    s.submit()
    await settle(ctx)
    // `image` is k2 and `after_img` k3 because the scene was uploaded before the unpacked picture.
    expect(backend.calls('postStaffOrderStartService').map((r) => r.data)).toEqual([
      { type: 1, order_sn: 'SV1', remarks: '已到', before_img: 'k1', after_img: 'k3', image: 'k2' },
    ])
    expect(events).toEqual(['ORDER_STATUS_CHANGED', 'ORDER_DETAIL_STATUS_CHANGED'])
    kit.timers.advance(1000)
    await settle(ctx)
    expect(ctx.nav.top!.path).toBe('/pages/tab/tab04/index')
  })

  it('a transport failure reads "提交失败"; a refusal its msg, and nothing is announced', async () => {
    const { ctx, kit, backend, s, events } = await screen('start')
    for (const slot of ['before', 'after', 'scene'] as const) await s.chooseSlot(slot)
    // Queues two answers: the first submit fails in transport, the second is refused by the
    // service.
    backend.on('postStaffOrderStartService', new Error('offline'), { code: 0, msg: '订单不存在' })
    s.submit()
    await settle(ctx)
    s.submit()
    await settle(ctx)
    // The general connection toast is filtered out, leaving the screen's own text and the
    // refusal's message.
    expect(kit.toastTexts.filter((t) => t !== '连接出错(网络异常)!')).toEqual(['提交失败', '订单不存在'])
    expect(events).toEqual([])
  })
})
