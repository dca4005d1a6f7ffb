/*
 * Drives Actions.send through a booted app whose backend answers by script and whose kit records
 * toasts and the loading text. A test scripts an answer, sends, lets the answer arrive with
 * settle, then compares what the handlers saw with what the kit shows. Where timing matters,
 * holdNext is called just before a send and the function it returns lets that request's answer
 * through, so the test decides the order of answers. The last block checks Latest alone, with
 * Deferred results completed by hand.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, holdNext, settle, type Script } from '../test/app.ts'
import { Actions, type ActFailure } from './action.ts'
import { Latest } from './latest.ts'
import { Deferred } from './deferred.ts'

async function setup(answer: Script) {
  const b = await bootApp()
  b.backend.on('goodsGrounding', answer)
  const actions = new Actions(b.ctx)
  // Filled only by the handlers below, so an object still empty after settle shows that the result
  // never completed.
  const seen: { ok?: unknown; fail?: ActFailure['kind'] } = {}
  const send = (opts = {}) =>
    actions.send('goodsGrounding', { id: 1 }, opts).then(
      (r) => (seen.ok = r.data),
      (f) => (seen.fail = f.kind),
    )
  return { ...b, actions, seen, send }
}

describe('Actions.send', () => {
  // Columns are name, answer, outcome and toasts. The text '1' counts as success because send
  // compares the code loosely. The blank msg is trimmed to '' and toast skips an empty text, so
  // that refusal is silent.
  it.each([
    ['code 1', { code: 1, msg: '操作成功', data: 7 }, { ok: 7 }, []],
    ['code 1 as text', { code: '1', msg: '', data: 8 }, { ok: 8 }, []],
    ['code 0 with msg', { code: 0, msg: '商品已下架' }, { fail: 'refused' }, ['商品已下架']],
    ['code 0 without msg', { code: 0, msg: '' }, { fail: 'refused' }, []],
    ['code 0 with a blank msg', { code: 0, msg: '   ' }, { fail: 'refused' }, []],
    ['HTTP 500', { status: 500 }, { fail: 'http' }, ['服务器错误(500)']],
    ['transport failure', new Error('offline'), { fail: 'transport' }, ['连接出错(网络异常)!']],
  ] as const)('%s', async (_name, answer, outcome, toasts) => {
    const { seen, send, kit } = await setup(answer as Script)
    send()
    // Deferred runs its handlers in a microtask, so nothing is in seen when send returns.
    await settle()
    expect(seen).toEqual(outcome)
    // the HTTP client reports HTTP and transport failures once; the msg rule adds none of its own
    expect(kit.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // The default 'fail' stays silent on success, and 'none' stays silent even on a refusal that has
  // a msg, as no failText is given here.
  it.each([
    ['success', { code: 1, msg: '上架成功' }, ['上架成功']],
    ['both', { code: 0, msg: '失败了' }, ['失败了']],
    ['none', { code: 0, msg: '失败了' }, []],
    ['fail', { code: 1, msg: '上架成功' }, []],
  ] as const)('msg rule %s', async (rule, answer, toasts) => {
    const { send, kit } = await setup(answer)
    send({ msg: rule })
    await settle()
    expect(kit.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a refusal without msg shows the fail text, or nothing', async () => {
    const { send, kit } = await setup({ code: 0 })
    // With no msg, msgText gives '', so the toast falls back to failText. The second send has
    // neither, which leaves one toast in the list.
    send({ failText: '该分类不能删除' })
    await settle()
    send()
    await settle()
    expect(kit.toasts.map((t) => t.title)).toEqual(['该分类不能删除'])
  })

  it('a second call with the same busy key sends nothing until the first answers', async () => {
    const { actions, backend, kit } = await setup({ code: 1 })
    // Must come before the first send, or row-1 could be answered and free again before the
    // duplicate is checked.
    const release = holdNext(kit)
    actions.send('goodsGrounding', { id: 1 }, { busy: 'row-1' })
    actions.send('goodsGrounding', { id: 1 }, { busy: 'row-1' })
    actions.send('goodsGrounding', { id: 2 }, { busy: 'row-2' })
    // True without settle, because send marks the key before it makes the request.
    expect(actions.isBusy('row-1')).toBe(true)
    await settle()
    // The repeated row-1 call is missing while row-2 passes: keys block only themselves.
    expect(backend.calls('goodsGrounding').map((r) => r.data.id)).toEqual([1, 2])
    release()
    await settle()
    expect(actions.isBusy('row-1')).toBe(false)
    actions.send('goodsGrounding', { id: 1 }, { busy: 'row-1' })
    await settle()
    expect(backend.calls('goodsGrounding')).toHaveLength(3)
  })

  it('a loading indicator is closed only by its own answer', async () => {
    const { actions, kit } = await setup({ code: 1 })
    // One hold per send, so that either answer can be let through alone.
    const releaseFirst = holdNext(kit)
    actions.send('goodsGrounding', {}, { loading: '提交中' })
    const releaseSecond = holdNext(kit)
    actions.send('goodsGrounding', {}, { loading: '加载中' })
    releaseFirst()
    await settle()
    // The second send took over ownership of the kit's indicator, so the first answer's token no
    // longer matches and hideLoading is not called.
    expect(kit.loading).toBe('加载中')
    releaseSecond()
    await settle()
    expect(kit.loading).toBeNull()
  })

  it('after end (unload) an answer shows nothing, changes nothing, and its indicator still closes', async () => {
    const { actions, kit, seen, send } = await setup({ code: 0, msg: '不行' })
    const release = holdNext(kit)
    send({ loading: '提交中', busy: 'x' })
    // Closes the indicator at once and clears the busy keys. The late answer then finds no owner
    // for its token and has nothing left to close.
    actions.end()
    release()
    await settle()
    expect(seen).toEqual({})
    // Under the default rule this msg would have been shown, had the screen still been alive.
    expect(kit.toasts).toEqual([])
    expect(kit.loading).toBeNull()
    // nothing more goes out from an ended screen
    send()
    await settle()
    expect(seen).toEqual({})
  })

  it('a reset drops the answers of its group only', async () => {
    const { actions, kit } = await setup({ code: 1, data: 1 })
    const got: string[] = []
    const r1 = holdNext(kit)
    actions.send('goodsGrounding', {}, { group: 'list' }).then(() => got.push('list'))
    const r2 = holdNext(kit)
    actions.send('goodsGrounding', {}, { group: 'counts' }).then(() => got.push('counts'))
    // Raises the 'list' generation from 0 to 1. The first request's ticket holds 0 and fails, the
    // one sent next holds 1 and passes, and 'counts' keeps its own number.
    actions.reset('list')
    actions.send('goodsGrounding', {}, { group: 'list' }).then(() => got.push('list again'))
    r1()
    r2()
    await settle()
    // Sorted, since only which answers got through matters, not their order.
    expect(got.sort()).toEqual(['counts', 'list again'])
  })

  it('latest: only the newest request of its group applies, and a reset drops it too', async () => {
    const { actions, kit } = await setup({ code: 1 })
    const got: number[] = []
    const rel1 = holdNext(kit)
    actions.send('goodsGrounding', {}, { latest: true }).then(() => got.push(1))
    actions.send('goodsGrounding', {}, { latest: true }).then(() => got.push(2))
    // Lets request 2 answer while request 1 is still held, so the older answer arrives last.
    await settle()
    rel1()
    await settle()
    expect(got).toEqual([2])
    const rel3 = holdNext(kit)
    // A given group replaces the default name, which for the sends above is
    // 'latest:goodsGrounding'.
    actions.send('goodsGrounding', {}, { latest: true, group: 'g' }).then(() => got.push(3))
    actions.reset('g')
    rel3()
    await settle()
    expect(got).toEqual([2])
  })
})

describe('Latest', () => {
  it('applies only the newest tracked result, once', async () => {
    const latest = new Latest()
    const a = new Deferred<string>()
    const b = new Deferred<string>()
    const got: string[] = []
    latest.track(a).then((v) => got.push(v))
    latest.track(b).then((v) => got.push(v))
    b.resolve('b')
    a.resolve('a')
    // Ignored by the Deferred itself, which keeps its first outcome.
    b.resolve('b again')
    await settle()
    expect(got).toEqual(['b'])
    const c = new Deferred<string, string>()
    latest.track(c).then(undefined, (e) => got.push(e))
    // Dropped before the rejection, to show that late failures are withheld just as late successes
    // are.
    latest.drop()
    c.reject('late')
    await settle()
    expect(got).toEqual(['b'])
  })
})
