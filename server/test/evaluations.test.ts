/*
 * Checks how a shop's evaluations are counted, listed by tab, read and replied to. Most tests
 * replace shop 1's seeded evaluations with a known list, and the ids returned in that order let
 * expected results be written as positions. Replies are then verified through the detail and the
 * list, not just through the answer to the save. The last test leaves the seeded data alone and
 * checks that it is varied enough for a demo.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Service } from '../app.ts'
import { insertEvaluation, type NewEvaluation } from '../repositories/evaluations.ts'
import { injectAs, OTHER_SHOP, testService, type Caller } from './helpers.ts'

const E = '/v1/mall/evaluate'
let app: Service
afterEach(() => app?.close())

/**
 * A complete five-star evaluation without pictures or reply; a test names just the fields that
 * matter to it.
 */
const evaluation = (over: Partial<NewEvaluation>): NewEvaluation => ({
  shopId: 1,
  goodsName: '红烧牛肉面',
  memberName: '李晓雯',
  avatar: 'demo/avatar1.jpg',
  evaluateScores: 5,
  shopScores: 5,
  serviceScores: 5,
  foodScores: 5,
  content: '好吃',
  image: '',
  createdAt: 0,
  ...over,
})

/** shop 1 with exactly these evaluations, the first one newest */
async function withEvaluations(list: Partial<NewEvaluation>[]): Promise<{ me: Caller; ids: number[] }> {
  app = await testService()
  // Seeded rows would disturb the exact counts. Only shop 1 is emptied, so another shop keeps its
  // evaluations.
  app.deps.db.prepare('DELETE FROM evaluations WHERE shop_id = 1').run()
  const t = Date.now()
  // Each entry is one second older than the one before it, so ids is already in newest-first
  // order. A createdAt given in the entry would win, since e is spread last.
  const ids = list.map((e, i) => insertEvaluation(app.deps.db, evaluation({ createdAt: t - i * 1000, ...e })))
  return { me: await injectAs(app), ids }
}

/**
 * One entry for each score from 5 to 1, two of them with pictures, and a like without text. The
 * like keeps the default score of 5, which makes it the case that could slip into the good ones.
 */
const SIX: Partial<NewEvaluation>[] = [
  { evaluateScores: 5 },
  { evaluateScores: 4, image: 'demo/evaluate1.jpg,demo/evaluate2.jpg' },
  { evaluateScores: 3 },
  { evaluateScores: 2 },
  { evaluateScores: 1, image: 'demo/evaluate3.jpg' },
  { isLike: 1, content: '' },
]

describe('evaluations by kind', () => {
  it('counts every kind', async () => {
    const { me } = await withEvaluations(SIX)
    // evaluate1 counts scores 5 and 4, evaluate2 those with pictures, evaluate3 scores 2 and 1,
    // evaluate4 score 3 and evaluate5 the likes. They add up to 8, not 6, because the two with
    // pictures also count by score. The like is not among the good ones despite its score.
    expect((await me.call('GET', `${E}/evaluateCount`)).data).toEqual({
      evaluate: 6,
      evaluate1: 2,
      evaluate2: 2,
      evaluate3: 2,
      evaluate4: 1,
      evaluate5: 1,
    })
  })

  // [tab type, the evaluations of SIX it lists]
  it.each([
    ['', [0, 1, 2, 3, 4, 5]],
    ['1', [0, 1]],
    ['2', [1, 4]],
    ['3', [3, 4]],
    ['4', [2]],
    ['5', [5]],
  ])('the tab of type "%s" lists its evaluations, newest first', async (type, expected) => {
    const { me, ids } = await withEvaluations(SIX)
    // The request names shop 2 on purpose: the signed-in account decides whose evaluations are
    // listed.
    const res = await me.call('GET', `${E}/list`, { shopId: 2, pageNo: 1, type })
    expect(res.code).toBe(1)
    // Positions in SIX become ids, so this checks both the choice and the order.
    expect(res.data.records.map((r: { id: number }) => r.id)).toEqual(expected.map((i) => ids[i]))
    expect(res.data.total).toBe(expected.length)
  })

  it('answers the fields the list reads, pictures as one text in image and goodsImage', async () => {
    const { me, ids } = await withEvaluations(SIX)
    const [withPictures] = (await me.call('GET', `${E}/list`, { pageNo: 1, type: '2' })).data.records
    expect(withPictures).toMatchObject({
      id: ids[1],
      avatar: 'demo/avatar1.jpg',
      memberName: '李晓雯',
      isLike: 0,
      evaluateScores: 4,
      content: '好吃',
      image: 'demo/evaluate1.jpg,demo/evaluate2.jpg',
      goodsImage: 'demo/evaluate1.jpg,demo/evaluate2.jpg',
      isReply: 0,
    })
    expect(withPictures.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages by 10 with total and pages', async () => {
    const { me, ids } = await withEvaluations(Array.from({ length: 12 }, () => ({})))
    const p1 = (await me.call('GET', `${E}/list`, { pageNo: 1, type: '' })).data
    const p2 = (await me.call('GET', `${E}/list`, { pageNo: 2, type: '' })).data
    expect([p1.total, p1.pages, p1.records.length, p2.records.length]).toEqual([12, 2, 10, 2])
    // Both pages put together must equal all 12 ids, so no row is repeated or lost at the page
    // border.
    expect([...p1.records, ...p2.records].map((r: { id: number }) => r.id)).toEqual(ids)
  })

  it('refuses an unknown tab type', async () => {
    const { me } = await withEvaluations(SIX)
    expect((await me.call('GET', `${E}/list`, { pageNo: 1, type: '9' })).code).toBe(0)
  })
})

describe('detail and reply', () => {
  it.each(['GET', 'POST'] as const)('stores a reply sent with %s and reads it back in the detail and the list', async (method) => {
    const { me, ids } = await withEvaluations(SIX)
    const id = ids[3]!
    // The id goes out as text and the content with spaces around it; the reply is read back
    // trimmed.
    expect(await me.call(method, `${E}/reply`, { goodsEvaluateId: String(id), content: ' 抱歉，已加强管理 ' })).toMatchObject({ code: 1, msg: '回复成功' })
    expect((await me.call('GET', `${E}/detail`, { goodsEvaluateId: id })).data).toMatchObject({
      id,
      evaluateScores: 2,
      isReply: 1,
      replyContent: '抱歉，已加强管理',
    })
    // Tab 3 holds scores 2 and 1, and the one with score 2 is newer, so the replied evaluation
    // comes first.
    const listed = (await me.call('GET', `${E}/list`, { pageNo: 1, type: '3' })).data.records
    expect(listed[0]).toMatchObject({ id, isReply: 1, replyContent: '抱歉，已加强管理' })
    // a second reply replaces the first
    await me.call(method, `${E}/reply`, { goodsEvaluateId: id, content: '已补送饮品' })
    expect((await me.call('GET', `${E}/detail`, { goodsEvaluateId: id })).data.replyContent).toBe('已补送饮品')
  })

  it.each([
    [{ content: '' }, '请输入回复内容'],
    [{ content: '   ' }, '请输入回复内容'],
    [{ content: '好'.repeat(601) }, '回复内容不能超过600字'],
  ])('refuses the reply %#', async (params, msg) => {
    const { me, ids } = await withEvaluations(SIX)
    expect(await me.call('GET', `${E}/reply`, { goodsEvaluateId: ids[0], ...params })).toMatchObject({ code: 0, msg })
    // Checks that a refused reply has not marked the evaluation as answered.
    expect((await me.call('GET', `${E}/detail`, { goodsEvaluateId: ids[0] })).data.isReply).toBe(0)
  })

  it('accepts a reply of exactly 600 characters', async () => {
    const { me, ids } = await withEvaluations(SIX)
    // The upper limit itself is allowed; 601 characters are refused above.
    expect((await me.call('GET', `${E}/reply`, { goodsEvaluateId: ids[0], content: '好'.repeat(600) })).code).toBe(1)
  })

  it("neither shows nor answers another shop's evaluation", async () => {
    const { me, ids } = await withEvaluations(SIX)
    const other = await injectAs(app, OTHER_SHOP)
    expect(await other.call('GET', `${E}/detail`, { goodsEvaluateId: ids[0] })).toMatchObject({ code: 0, msg: '评价不存在' })
    expect(await other.call('GET', `${E}/reply`, { goodsEvaluateId: ids[0], content: '冒名回复' })).toMatchObject({ code: 0, msg: '评价不存在' })
    // Read again by the owner, because the refusal alone would not show that nothing was written.
    expect((await me.call('GET', `${E}/detail`, { goodsEvaluateId: ids[0] })).data).toMatchObject({ isReply: 0, replyContent: '' })
    const theirs = (await other.call('GET', `${E}/list`, { shopId: 1, pageNo: 1, type: '' })).data.records
    // The other shop may have evaluations of its own, so the test looks for any of shop 1's ids
    // among them instead of expecting an empty list.
    expect(theirs.map((r: { id: number }) => r.id).filter((id: number) => ids.includes(id))).toEqual([])
  })
})

describe('demo evaluations', () => {
  it('has every kind, pictures, likes and replies', async () => {
    app = await testService()
    const me = await injectAs(app)
    const c = (await me.call('GET', `${E}/evaluateCount`)).data
    for (const k of ['evaluate1', 'evaluate2', 'evaluate3', 'evaluate4', 'evaluate5']) expect(c[k]).toBeGreaterThan(0)
    expect(c.evaluate).toBeGreaterThan(10)
    const replied = app.deps.db.prepare("SELECT COUNT(*) AS n FROM evaluations WHERE shop_id = 1 AND reply_content <> ''").get() as { n: number }
    expect(replied.n).toBeGreaterThan(0)
  })
})
