import { describe, expect, it, vi } from 'vitest'
import { PlaceholderScreen } from '../../../core/screen.ts'
import { bootApp, open, settle } from '../../../test/app.ts'
import { refuseCheck, type Refuse } from './refuse.ts'

const HALL = '/pages/tab/tab01/index'

/** the refusal screen opened over a stand-in hall, so that closing it can be seen */
async function openRefuse(query: string) {
  const booted = await bootApp({ screens: { 'pages/tab/tab01/index': { Controller: PlaceholderScreen } } })
  const { ctx, backend } = booted
  backend.on('queryListByCode', { code: 1, data: [{ title: '商品已售完' }, { title: '店铺太忙' }] })
  backend.on('refuseReason', { code: 1, data: [{ configValue: '餐品已制作' }, { configValue: '已经出餐' }] })
  await ctx.nav.switchTab(HALL)
  const screen = await open<Refuse>(ctx, `/pages/index/refuse/refuse?${query}`)
  const events: [string, unknown][] = []
  for (const name of ['refuseOrder', 'refusalToRefund']) ctx.bus.on(name, (p) => events.push([name, p]))
  return { ...booted, screen, events }
}

/** a bucket policy with a fresh key for every file */
function policies() {
  let n = 0
  return () => ({ code: 1, data: { host: 'http://bucket.test', fileName: `refuse/${++n}.jpg`, policy: 'p', accessid: 'ak', signature: 'sig' } })
}

describe('refusal checks', () => {
  it.each([
    { type: 1, content: '', reason: '店铺太忙', toast: '请输入拒绝理由' },
    { type: 1, content: '   ', reason: '', toast: '请选择退款理由' },
    { type: 1, content: '今天不做了', reason: '', toast: '请选择退款理由' },
    { type: 1, content: '今天不做了', reason: '店铺太忙', toast: null },
    { type: 2, content: '', reason: '餐品已制作', toast: '请输入拒绝理由' },
    { type: 2, content: '已经做好了', reason: '', toast: null },
  ])('type $type, explanation "$content", reason "$reason" → $toast', ({ type, content, reason, toast }) => {
    expect(refuseCheck({ type, content, saleorderType: reason })).toBe(toast)
  })
})

describe('refusal screen', () => {
  it.each([
    { type: 1, title: '拒绝接单', key: 'queryListByCode' as const, params: { code: 'refund_reason' }, plader: '请选择拒绝接单原因', pladers: '拒绝接单说明', picked: '店铺太忙' },
    { type: 2, title: '拒绝退款', key: 'refuseReason' as const, params: {}, plader: '请选择拒绝退款原因', pladers: '拒绝退款说明', picked: '已经出餐' },
  ])('mode $type: title, placeholders, reasons and the chosen row', async ({ type, title, key, params, plader, pladers, picked }) => {
    const { ctx, backend, screen } = await openRefuse(`id=5&type=${type}`)
    expect(ctx.nav.top!.title).toBe(title)
    expect(backend.calls(key)).toHaveLength(1)
    expect(backend.last(key)!.data).toEqual(params)
    expect(screen.state).toMatchObject({ plader, pladers, orderId: '5', type })
    expect(screen.state.CancelList).toHaveLength(2)
    // the row at selectRadio (0) is marked from the start, though no reason is stored yet
    expect([screen.isChosen(0), screen.isChosen(1), screen.state.saleorderType]).toEqual([true, false, ''])
    screen.openReasons()
    screen.chooseReason(1)
    expect(screen.state).toMatchObject({ saleorderType: picked, selectRadio: 1, show: false })
    expect([screen.isChosen(0), screen.isChosen(1)]).toEqual([false, true])
  })

  it('a reason list that fails leaves the list empty; an unknown type changes nothing', async () => {
    const a = await bootApp()
    a.backend.on('queryListByCode', { code: 0, msg: 'x', data: [{ title: 'a' }] })
    const s = await open<Refuse>(a.ctx, '/pages/index/refuse/refuse?id=5&type=1')
    expect(s.state.CancelList).toEqual([])
    const b = await bootApp()
    await open<Refuse>(b.ctx, '/pages/index/refuse/refuse?id=5&type=3')
    expect(b.backend.requests.filter((r) => r.key === 'queryListByCode' || r.key === 'refuseReason')).toEqual([])
    expect(b.ctx.nav.top!.title).toBe('拒绝接单')
  })

  it('mode 1 checks the explanation first, then the reason, and sends nothing meanwhile', async () => {
    const { kit, backend, screen } = await openRefuse('id=5&type=1')
    screen.chooseReason(0)
    screen.submit()
    screen.setContent('太忙了')
    screen.state.saleorderType = ''
    screen.submit()
    expect(kit.toastTexts).toEqual(['请输入拒绝理由', '请选择退款理由'])
    expect(backend.calls('refuseOrder')).toEqual([])
  })

  it('mode 1 refuses with reason, explanation and pictures, announces the order and closes', async () => {
    const { ctx, kit, backend, screen, events } = await openRefuse('id=5&type=1')
    backend.on('queryAutograph', policies())
    backend.on('refuseOrder', { code: 1, msg: '已拒绝接单' })
    kit.pickedImages = ['blob:a', 'blob:b']
    screen.addPicture()
    await settle(ctx)
    screen.chooseReason(1)
    screen.setContent('店里停电')
    screen.submit()
    expect(kit.loadingShown).toContain('')
    await settle(ctx)
    expect(backend.last('refuseOrder')!.data).toEqual({
      orderId: '5',
      reason: '店铺太忙',
      description: '店里停电',
      pictures: 'http://bucket.test/refuse/1.jpg,http://bucket.test/refuse/2.jpg',
    })
    expect(events).toEqual([['refuseOrder', '5']])
    expect(kit.toastTexts).toEqual(['已拒绝接单'])
    expect(kit.loading).toBeNull()
    expect(ctx.nav.top!.path).toBe(HALL)
  })

  it('mode 1 refused by the service: the message shows, the input stays and a new try is possible', async () => {
    const { ctx, kit, backend, screen, events } = await openRefuse('id=5&type=1')
    backend.on('refuseOrder', { code: 0, msg: '订单状态已变化' }, { code: 1, msg: '已拒绝接单' })
    screen.chooseReason(0)
    screen.setContent('不接')
    screen.submit()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['订单状态已变化'])
    expect(screen.state).toMatchObject({ content: '不接', saleorderType: '商品已售完', submitting: false })
    expect(events).toEqual([])
    expect(ctx.nav.top!.screen).toBe(screen)
    screen.submit()
    await settle(ctx)
    expect(backend.calls('refuseOrder')).toHaveLength(2)
    expect(ctx.nav.top!.path).toBe(HALL)
  })

  it('a second tap while the refusal is out sends nothing; a transport failure frees the button', async () => {
    const { ctx, kit, backend, screen } = await openRefuse('id=5&type=1')
    backend.on('refuseOrder', new Error('offline'))
    screen.chooseReason(0)
    screen.setContent('不接')
    screen.submit()
    screen.submit()
    await settle(ctx)
    expect(backend.calls('refuseOrder')).toHaveLength(1)
    expect(kit.loading).toBeNull()
    expect(screen.state.submitting).toBe(false)
  })

  it('mode 2 needs no reason, sends the explanation as description, announces and closes', async () => {
    const { ctx, kit, backend, screen, events } = await openRefuse('id=7&type=2')
    backend.on('refund', { code: 1, msg: '已拒绝退款' })
    screen.setContent('餐已送达')
    screen.submit()
    screen.submit()
    await settle(ctx)
    expect(backend.calls('refund')).toHaveLength(1)
    expect(backend.last('refund')!.data).toEqual({ orderId: '7', refundExplain: '', memoPictures: '', type: '2', description: '餐已送达' })
    expect(kit.loadingShown).toEqual([])
    expect(kit.toastTexts).toEqual(['已拒绝退款'])
    expect(events).toEqual([['refusalToRefund', undefined]])
    expect(ctx.nav.top!.path).toBe(HALL)
  })

  it('mode 2 refused by the service keeps the screen and its input', async () => {
    const { ctx, kit, backend, screen, events } = await openRefuse('id=7&type=2')
    backend.on('refund', { code: 0, msg: '退款已处理' })
    screen.chooseReason(0)
    screen.setContent('餐已送达')
    screen.submit()
    await settle(ctx)
    expect(backend.last('refund')!.data.refundExplain).toBe('餐品已制作')
    expect(kit.toastTexts).toEqual(['退款已处理'])
    expect(events).toEqual([])
    expect(ctx.nav.top!.screen).toBe(screen)
    expect(screen.state.content).toBe('餐已送达')
  })

  it('the explanation keeps at most 140 characters and counts them', async () => {
    const { screen } = await openRefuse('id=5&type=1')
    screen.setContent('好'.repeat(139))
    expect(screen.counter).toBe('139 /140')
    screen.setContent('好'.repeat(139) + '😀x')
    expect(screen.state.content).toBe('好'.repeat(139) + '😀')
    expect(screen.counter).toBe('140 /140')
    screen.setContent(screen.state.content + '多')
    expect(screen.counter).toBe('140 /140')
    expect(screen.state.content.endsWith('😀')).toBe(true)
  })

  it('pictures: the picker is limited to what is left, the add tile goes at 3 and comes back after a delete', async () => {
    const { ctx, kit, backend, screen } = await openRefuse('id=5&type=1')
    backend.on('queryAutograph', policies())
    const pick = vi.spyOn(kit, 'chooseImage')
    kit.pickedImages = ['blob:a', 'blob:b']
    screen.addPicture()
    await settle(ctx)
    expect(kit.uploads.map((u) => [u.filePath, u.formData.key])).toEqual([
      ['blob:a', 'refuse/1.jpg'],
      ['blob:b', 'refuse/2.jpg'],
    ])
    expect(screen.state.pictures.map((p) => p.path)).toEqual(['http://bucket.test/refuse/1.jpg', 'http://bucket.test/refuse/2.jpg'])
    screen.addPicture()
    await settle(ctx)
    expect(pick.mock.calls.map((c) => c[0].count)).toEqual([3, 1])
    expect(screen.state.pictures).toHaveLength(3)
    expect(screen.canAddPicture).toBe(false)
    screen.addPicture()
    expect(pick).toHaveBeenCalledTimes(2)
    screen.removePicture(0)
    expect(screen.state.pictures.map((p) => p.id)).toEqual(['refuse/2.jpg', 'refuse/3.jpg'])
    expect(screen.canAddPicture).toBe(true)
    screen.addPicture()
    expect(pick.mock.calls[2][0].count).toBe(1)
  })

  it('a file the bucket refuses is left out; a cancelled picker uploads nothing', async () => {
    const { ctx, kit, backend, screen } = await openRefuse('id=5&type=1')
    backend.on('queryAutograph', policies())
    kit.pickedImages = ['blob:a', 'blob:b', 'blob:c']
    kit.uploadAnswer = async (req) => ({ statusCode: req.filePath === 'blob:b' ? 403 : 200, data: '' })
    screen.addPicture()
    await settle(ctx)
    expect(kit.toastTexts).toEqual(['上传失败，请重试'])
    expect(screen.state.pictures.map((p) => p.id)).toEqual(['refuse/1.jpg', 'refuse/3.jpg'])
    kit.pickedImages = new Error('cancel')
    screen.addPicture()
    await settle(ctx)
    expect(backend.calls('queryAutograph')).toHaveLength(3)
    expect(screen.state.pictures).toHaveLength(2)
  })
})
