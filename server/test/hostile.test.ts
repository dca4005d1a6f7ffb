/*
 * Sends malformed, oversized or wrongly addressed requests to a freshly built service and checks
 * two things: the answer is a controlled refusal, and the stored data stays as it was. Requests go
 * mostly through the signed-in caller `me`, and raw `app.inject` or `fetch` steps in where a
 * method, body or URL prefix is outside what that caller offers. Many refusals come back as code 0
 * in the JSON envelope, while others are pinned by HTTP status as well. State is read straight
 * from the database before and after a request. Several tests also send an acceptable request, so
 * that a refusal can be put down to the one bad value.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { injectAs, largestGoods, multipart, OTHER_SHOP, placeOrder, PNG_1PX, testService, type Caller } from './helpers.ts'
import type { Service } from '../app.ts'
import { bucketRoot } from '../repositories/upload.ts'

// Inputs an attacker (or a broken client) sends; each once gave a 500, stored nonsense or changed data on a HEAD.

let app: Service
let me: Caller
// Sign-in needs a running service, so the order matters. Both variables are replaced for each
// test, which gives it its own in-memory database and a token issued by that same service.
beforeEach(async () => {
  app = await testService()
  me = await injectAs(app)
})
// The service is closed before its data directory is removed, so nothing is still working in it.
// `force` keeps the cleanup from failing when a test never created the directory.
afterEach(async () => {
  await app.close()
  rmSync(app.deps.settings.dataDir, { recursive: true, force: true })
})

/**
 * The query must name its result column `n` and return a row, since a missing row would throw
 * here. `app` is looked up at call time, so the helper follows the service that `beforeEach` last
 * built.
 */
const count = (sql: string, ...args: unknown[]) => (app.deps.db.prepare(sql).get(...args) as { n: number }).n
/**
 * The caller object has no HEAD method, so the path prefix and TOKEN are added by hand. Query
 * values must already be strings, which is why ids are wrapped in String() by the tests.
 */
const head = (path: string, query: Record<string, string>) =>
  app.inject({ method: 'HEAD', url: `/waimai/api${path}`, query, headers: { TOKEN: me.token } })

describe('lists: page numbers and sizes', () => {
  it.each([
    ['/v1/mall/order/list', { orderStatus: 1 }],
    ['/v1/mall/order/history', { orderStatus: 8 }],
    ['/v1/mall/shop/settlementList', {}],
    ['/v1/mall/evaluate/list', {}],
    ['/v1/mall/message/systemMessageList', {}],
    ['/v1/mall/message/orderMessageList', {}],
    ['/v1/mall/goods/listShopGoods', {}],
  ])('%s refuses pageNo Infinity, 1e20, 0x10 and a huge pageSize with code 0', async (path, query) => {
    // JavaScript's Number() accepts all of these spellings: '0x10' becomes 16, and 1e20 lies far
    // above the largest safe integer. A plain numeric conversion would therefore let them through
    // to the paging arithmetic.
    for (const bad of [{ pageNo: 'Infinity' }, { pageNo: '1e20' }, { pageNo: '100000000000000000000' }, { pageNo: '0x10' }, { pageNo: 1, pageSize: 'Infinity' }]) {
      const res = await me.get(path, { ...query, ...bad })
      expect(res.statusCode, `${path} ${JSON.stringify(bad)}`).toBe(200)
      expect(res.json(), JSON.stringify(bad)).toMatchObject({ code: 0, data: null })
    }
    // The same path and filter with an ordinary page number must succeed, which shows that the
    // refusals above come from the paging values and not from the rest of the query.
    expect((await me.call('GET', path, { ...query, pageNo: 2 })).code).toBe(1)
  })
})

describe('orders', () => {
  // The hex and exponent rows spell the id of the order that was just placed: for id 7 they send
  // '0x7' and '0.7e1', and Number() turns both back into 7. The refusal is thus about the
  // spelling, not about an order that can't be found. The data is built by functions because the
  // table is evaluated before any order exists.
  it.each([
    ['hex id', 'GET', '/v1/mall/order/detail', (id: number) => ({ orderId: `0x${id.toString(16)}` }), '参数错误：orderId'],
    ['exponent id', 'GET', '/v1/mall/order/detail', (id: number) => ({ orderId: `${id / 10}e1` }), '参数错误：orderId'],
    ['boolean id', 'POST', '/v1/mall/order/receiveOrder', () => ({ orderId: true }), '参数错误：orderId'],
    ['script picture', 'POST', '/v1/mall/order/refuseOrder', (id: number) => ({ orderId: id, reason: '商品已售罄', pictures: 'javascript:alert(1)' }), '图片地址不合法'],
    ['oversized picture', 'POST', '/v1/mall/order/refuseOrder', (id: number) => ({ orderId: id, reason: '商品已售罄', pictures: `merchant/${'a'.repeat(600)}.png` }), '图片地址不合法'],
    ['invisible reason', 'POST', '/v1/mall/order/refuseOrder', (id: number) => ({ orderId: id, reason: '\u0000\u200b \u200d' }), '请选择拒绝原因'],
  ] as const)('%s: refused, order unchanged', async (_, method, path, data, msg) => {
    const id = placeOrder(app)
    // JSON keeps `true` a boolean in the body, whereas form encoding would send the text 'true'.
    // The option has no effect on the GET rows.
    expect(await me.call(method, path, data(id) as Record<string, unknown>, { json: true })).toMatchObject({ code: 0, msg })
    // The status is part of the condition, so a changed status and a vanished row both give 0 and
    // fail the test.
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE id = ? AND order_status = 1', id)).toBe(1)
  })

  it('a HEAD to the delete route deletes nothing; the GET still does', async () => {
    const id = placeOrder(app, { orderStatus: 8 })
    const res = await head('/v1/mall/order/delete', { orderId: String(id) })
    expect(res.statusCode).toBe(405)
    // Here `count` reads a flag rather than a number of rows: `deleted` is aliased to `n`, and 0
    // means the order is still there.
    expect(count('SELECT deleted AS n FROM orders WHERE id = ?', id)).toBe(0)
    // The GET succeeds on the same order, so the 405 above was caused by the method and not by an
    // order that can't be deleted.
    expect((await me.call('GET', '/v1/mall/order/delete', { orderId: id })).code).toBe(1)
  })
})

describe('goods', () => {
  // The category id is fetched from the running service, so the shop needs at least one category.
  // `over` is spread last and can replace any field, including that id.
  const body = async (over: Record<string, unknown>) => {
    const cid = (await me.call('GET', '/v1/mall/shop/selectSort')).data[0].id
    return { goodsName: '测试商品', goodsPrice: '12', packCharge: '1', categoryId: cid, specType: 10, ...over }
  }

  // An undefined message means that only code 0 is checked. That applies to the 1 MB cover: 1 <<
  // 20 is 1,048,576 characters before the rest of the JSON is added, so the size of the whole body
  // may be what gets refused.
  it.each([
    ['price true', { goodsPrice: true }, '请正确输入商品价格'],
    ['packing fee true', { packCharge: true }, '请正确输入包装费'],
    ['price with three places', { goodsPrice: '1.005' }, '请正确输入商品价格'],
    ['name of NUL and zero-width', { goodsName: '\u0000\u200b\ufeff  ' }, '请输入商品名称'],
    ['script cover', { coverImage: 'javascript:alert(1)' }, '图片地址不合法'],
    ['data cover', { coverImage: 'data:image/svg+xml;utf8' }, '图片地址不合法'],
    ['cover of 1 MB', { coverImage: `http://x.test/${'a'.repeat(1 << 20)}` }, undefined],
    ['carousel address over 512', { images: `http://x.test/${'a'.repeat(600)}` }, '图片地址不合法'],
    ['hex category', { categoryId: '0x1' }, '商品分类不存在'],
  ])('addGoods refuses %s and stores nothing', async (_, over, msg) => {
    const before = count('SELECT COUNT(*) AS n FROM goods')
    const res = await me.post('/v1/mall/goods/addGoods', await body(over), { json: true })
    expect(res.json().code).toBe(0)
    if (msg) expect(res.json().msg).toBe(msg)
    expect(count('SELECT COUNT(*) AS n FROM goods')).toBe(before)
  })

  // Stripping and trimming have to work together. Removing U+200B and NUL leaves a space on both
  // sides of the name, and trimming first would miss the leading one, because trim() does not
  // treat U+200B as whitespace.
  it('a name is stored without its invisible characters', async () => {
    const res = await me.call('POST', '/v1/mall/goods/addGoods', await body({ goodsName: '\u200b 卤肉饭\u0000 ' }), { json: true })
    expect(res.data.goodsName).toBe('卤肉饭')
  })

  // These routes write to the database although they are called with GET, so the values travel in
  // the query string. It is also why the next test sends them a HEAD.
  it.each([
    ['category of zero-width', '/v1/mall/shop/insertSort', { name: '\u200b\u200c' }, '请输入分类名称'],
    ['spec of NUL', '/v1/mall/goods/addGoodsku', { specName: '\u0000', specValueName: '大份' }, '请输入规格名称'],
    ['attribute of zero-width', '/v1/mall/goods/addGoodsku', { specName: '规格', specValueName: '\u2060' }, '请输入属性名称'],
  ])('refuses a %s', async (_, path, query, msg) => {
    expect(await me.call('GET', path, query)).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['insertSort', '/v1/mall/shop/insertSort', { name: '经HEAD添加' }, 'SELECT COUNT(*) AS n FROM goods_categories'],
    ['addGoodsku', '/v1/mall/goods/addGoodsku', { specName: '经HEAD', specValueName: '大' }, 'SELECT COUNT(*) AS n FROM goods_spec_items'],
  ])('a HEAD to %s changes nothing', async (_, path, query, sql) => {
    const before = count(sql)
    expect((await head(path, query)).statusCode).toBe(405)
    expect(count(sql)).toBe(before)
  })

  it.each([
    ['the shop profile save', '/v1/mall/shopInfo/update', { shopName: '经HEAD改名' }],
    ['the withdrawal password check', '/v1/user/account/checkPayPassword', { payPassword: '000000' }],
    ['the system message list', '/v1/operation/getSystemMsgList', { page: '1', page_size: '10' }],
  ])('a HEAD to %s runs nothing', async (_, path, query) => {
    // The shop name can reveal a change only for the profile save. For the other two routes the
    // 405 is what the test rests on.
    const name = () => (app.deps.db.prepare('SELECT name FROM shops WHERE id = 1').get() as { name: string }).name
    const before = name()
    expect((await head(path, query)).statusCode).toBe(405)
    expect(name()).toBe(before)
  })

  // Counterpart to the refusals above: rejecting HEAD on every route would pass those tests but
  // fail this one.
  it('a HEAD to a reading route still answers', async () => {
    expect((await head('/v1/mall/goods/listShopGoods', { pageNo: '1' })).statusCode).toBe(200)
  })

  it('spec and attribute ids must exist and be the shop\'s own', async () => {
    // Both shops first save their own goods successfully, which proves the two bodies valid.
    // Whatever is refused afterwards is due to the part swapped in below.
    const mine = largestGoods(app, 1, { specs: 1, values: 2, skus: 2 })
    expect((await me.call('POST', '/v1/mall/goods/addGoods', mine, { json: true })).code).toBe(1)
    const theirs = largestGoods(app, 2, { specs: 1, values: 2, skus: 2 })
    const other = await injectAs(app, OTHER_SHOP)
    expect((await other.call('POST', '/v1/mall/goods/addGoods', theirs, { json: true })).code).toBe(1)
    // The first case replaces the spec list and the SKUs together, so they still agree with each
    // other and only the owner is wrong. The last case shifts the outer spec_id by 1000 and keeps
    // the attribute ids, so the attributes are sent under a spec they do not belong to.
    const cases = [
      // another shop's spec list, in this shop's goods
      { ...mine, specManyJson: theirs.specManyJson, skuList: theirs.skuList },
      // ids nobody has
      {
        ...mine,
        specManyJson: [{ spec_id: 99999, spec_name: '规格', value: [{ spec_value_id: 99998, spec_name: '大', spec_value_name: '大' }] }],
        skuList: [{ attrValueItems: '99998', price: '1' }],
      },
      // an attribute of this shop under a spec it is not of
      {
        ...mine,
        specManyJson: [{ ...mine.specManyJson[0]!, spec_id: mine.specManyJson[0]!.spec_id + 1000 }],
      },
    ]
    for (const c of cases) {
      expect(await me.call('POST', '/v1/mall/goods/addGoods', c, { json: true })).toMatchObject({ code: 0, msg: '商品规格有误，请重新选择规格' })
    }
  })

  it('saves the largest goods allowed and refuses one SKU, spec or attribute more', async () => {
    const res = await me.call('POST', '/v1/mall/goods/addGoods', largestGoods(app), { json: true })
    expect(res.code).toBe(1)
    expect(res.data.skuList).toHaveLength(1000)
    expect(res.data.goodsSkuList).toHaveLength(20)
    // Taken after the successful save, so the baseline already includes that one goods.
    const before = count('SELECT COUNT(*) AS n FROM goods')
    // Each entry passes one limit and stays within the others. With 1,001 SKUs the combinations
    // are still distinct: k = 1000 picks attribute 0 of the first spec and 20 of the second, a
    // pair no smaller k produces.
    const over: [Parameters<typeof largestGoods>[2], string][] = [
      [{ skus: 1001 }, '商品规格组合最多1000个'],
      [{ specs: 21, skus: 10 }, '商品规格最多20种'],
      [{ specs: 2, values: 51, skus: 10 }, '每种规格最多50个属性'],
    ]
    for (const [size, msg] of over) {
      expect(await me.call('POST', '/v1/mall/goods/addGoods', largestGoods(app, 1, size), { json: true })).toMatchObject({ code: 0, msg })
    }
    expect(count('SELECT COUNT(*) AS n FROM goods')).toBe(before)
  })

  // Both ids are real, belong to this shop and are listed in these goods; only their order is
  // reversed. The position in `attrValueItems` must match the position of the spec in
  // `specManyJson`.
  it('the SKU check goes by each spec\'s own attributes: one in the wrong position is refused', async () => {
    const goods = largestGoods(app, 1, { specs: 2, values: 3, skus: 3 })
    const [a, b] = goods.skuList[0]!.attrValueItems.split(',')
    const swapped = { ...goods, skuList: [{ ...goods.skuList[0]!, attrValueItems: `${b},${a}` }] }
    expect(await me.call('POST', '/v1/mall/goods/addGoods', swapped, { json: true })).toMatchObject({ code: 0, msg: '商品规格有误，请重新选择规格' })
  })

  it('a body over 1 MB gets the envelope with 413', async () => {
    // 1100 * 1024 is 1,126,400 characters, above 1 MB (1,048,576) from this one field alone.
    const res = await me.post('/v1/mall/goods/addGoods', await body({ content: 'x'.repeat(1100 * 1024) }), { json: true })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
  })
})

describe('oversized queries', () => {
  it('a query too long for the HTTP parser still gets the envelope', async () => {
    // `inject` bypasses Node's HTTP parser, so its header limit can only be reached over a real
    // socket. Port 0 lets the system pick a free port, and `afterEach` closes the listener. The
    // 20,000 characters sit in the request line and exceed Node's default limit of 16 KiB, so the
    // refusal happens before a route is chosen.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const res = await fetch(`http://127.0.0.1:${port}/waimai/api/v1/mall/goods/listShopGoods?keywords=${'x'.repeat(20_000)}`, { headers: { TOKEN: me.token } })
    expect(res.status).toBe(431)
    expect(await res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
  })
})

describe('evaluations and messages', () => {
  // Queries the database again on each call, so a test can compare the reply before and after. It
  // relies on shop 1 already having an evaluation in a new database.
  const evaluation = () => (app.deps.db.prepare('SELECT id, reply_content FROM evaluations WHERE shop_id = 1 ORDER BY id LIMIT 1').get() as { id: number; reply_content: string })

  it.each([
    ['a reply of zero-width characters', { content: '\u200b\u200b\u0000' }, '请输入回复内容'],
    ['a hex id', { goodsEvaluateId: '0x1', content: '谢谢' }, '参数错误：goodsEvaluateId'],
  ])('refuses %s and keeps the stored reply', async (_, over, msg) => {
    const e = evaluation()
    expect(await me.call('GET', '/v1/mall/evaluate/reply', { goodsEvaluateId: e.id, ...over })).toMatchObject({ code: 0, msg })
    expect(evaluation().reply_content).toBe(e.reply_content)
  })

  it('a HEAD to the reply route stores nothing', async () => {
    const e = evaluation()
    expect((await head('/v1/mall/evaluate/reply', { goodsEvaluateId: String(e.id), content: '经HEAD回复' })).statusCode).toBe(405)
    expect(evaluation().reply_content).toBe(e.reply_content)
  })

  // Unlike the goods list, this list refuses HEAD. The unread count is taken beforehand because
  // fetching the messages is what would mark them read.
  it('a HEAD to a message list marks nothing read', async () => {
    const unread = count('SELECT COUNT(*) AS n FROM shop_messages WHERE shop_id = 1 AND is_read = 0')
    expect((await head('/v1/mall/message/orderMessageList', { pageNo: '1' })).statusCode).toBe(405)
    expect(count('SELECT COUNT(*) AS n FROM shop_messages WHERE shop_id = 1 AND is_read = 0')).toBe(unread)
  })

  it('refuses a hex message id', async () => {
    expect(await me.call('GET', '/v1/mall/message/systemMessageDetail', { id: '0x1' })).toMatchObject({ code: 0, msg: '参数错误：id' })
  })
})

describe('uploads', () => {
  // This endpoint lies outside the caller's /waimai/api prefix and needs the multipart content
  // type with its boundary, so the request is put together here and the token added.
  const direct = (payload: Buffer, headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/api/v1/common/uploadImagesAli', payload, headers: { ...headers, TOKEN: me.token } })

  // The first cut takes at least the end of the closing boundary line. The second searches from
  // byte 10 for a line break followed by a boundary. In the one-part form that is the closing
  // boundary; in the five-part bucket form it is the one after `key`, so the remaining fields and
  // the file are lost too.
  it.each([
    ['truncated', (b: Buffer) => b.subarray(0, b.length - 30)],
    ['without its closing boundary', (b: Buffer) => b.subarray(0, b.indexOf('\r\n------quorbi', 10))],
  ])('a multipart body %s answers code 0 on both upload endpoints', async (_, cut) => {
    const form = multipart([['file', { filename: 'a.png', content: PNG_1PX, type: 'image/png' }]])
    const res = await direct(cut(form.payload), form.headers)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ code: 0 })
    // The fields come from a genuine signed policy, so the cut is the only thing wrong with the
    // bucket form.
    const policy = (await me.call('POST', '/v1/common/ossqueryAutograph')).data
    const bucketForm = multipart([
      ['key', policy.fileName],
      ['policy', policy.policy],
      ['OSSAccessKeyId', policy.accessid],
      ['signature', policy.signature],
      ['file', { filename: 'a.png', content: PNG_1PX, type: 'image/png' }],
    ])
    const bucket = await app.inject({ method: 'POST', url: '/bucket', payload: cut(bucketForm.payload), headers: bucketForm.headers })
    // the bucket words its own refusals ("InvalidArgument" ...); an unreadable form is code 0
    expect(bucket.statusCode).toBe(400)
    expect(bucket.json().code).not.toBe(1)
    expect(bucket.json().msg).toBeTruthy()
  })

  // The first row creates a folder at the key itself, so a file can't be stored under that name.
  // The second puts a file at the key and then uploads to `/below` under it, which would need that
  // file to be a folder.
  it.each([
    ['a folder', (root: string, key: string) => mkdirSync(join(root, key, 'inside'), { recursive: true }), (key: string) => key],
    ['a file where the key needs a folder', (root: string, key: string) => writeFileSync(join(root, key), 'x'), (key: string) => `${key}/below`],
  ])('a bucket key that clashes with %s answers code 0 and leaves no partial file', async (_, make, keyOf) => {
    const policy = (await me.call('POST', '/v1/common/ossqueryAutograph')).data
    const root = bucketRoot(app.deps.settings.dataDir)
    // Joining with '..' gives the folder that holds the key. It must exist before `make` runs,
    // because writeFileSync does not create missing folders.
    mkdirSync(join(root, policy.fileName, '..'), { recursive: true })
    make(root, policy.fileName)
    const form = multipart([
      ['key', keyOf(policy.fileName)],
      ['policy', policy.policy],
      ['OSSAccessKeyId', policy.accessid],
      ['signature', policy.signature],
      ['file', { filename: 'a.png', content: PNG_1PX, type: 'image/png' }],
    ])
    const res = await app.inject({ method: 'POST', url: '/bucket', ...form })
    expect(res.statusCode).toBe(409)
    expect(res.json()).toMatchObject({ code: 0, msg: '文件路径已被占用' })
    const dir = join(root, policy.fileName, '..')
    expect(readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.part'))).toEqual([])
    // In the folder case the path exists by setup, so the comparison on the right makes the
    // expression false. In the `/below` case that comparison is true, and the check demands that
    // nothing was stored there.
    expect(existsSync(join(root, keyOf(policy.fileName))) && keyOf(policy.fileName) !== policy.fileName).toBe(false)
  })
})
