/*
 * Checks the pure card decisions with tables of status values: which footer buttons appear and in
 * what order, which of them pass the tap on, and what the texts, the rider line and the tab counts
 * read. No app is booted, since each function depends only on its arguments.
 */
import { describe, expect, it } from 'vitest'
import { cardStatusText, kindSuffix, kindText, orderButtons, showsRider, countLabel, type Order } from './order-card.ts'

/**
 * Arguments run in the order O, R, S, K, with K defaulting to 1; they are unknown so that a row
 * can pass text such as '1' as well as numbers.
 */
const o = (O: unknown, R: unknown, S: unknown, K: unknown = 1): Order => ({ id: 1, orderStatus: O, refundStatus: R, stockUpStatus: S, orderType: K }) as Order

describe('the button table', () => {
  it.each([
    // O, R, S, K, buttons
    [1, -1, 0, 1, ['拒绝接单', '接单']],
    ['1', '-1', '0', '2', ['拒绝接单', '接单']],
    [2, -1, 0, 1, ['查看详情']],
    [2, -1, 0, 3, ['查看详情', '备货完成']],
    [2, -1, 3, 3, ['查看详情', '备货完成']],
    [2, -1, 1, 3, ['查看详情', '同意退款', '拒绝退款']],
    [2, 0, 0, 3, ['查看详情']],
    [3, -1, 0, 1, []],
    [4, -1, 0, 1, ['联系骑手']],
    [5, -1, 0, 1, ['联系骑手']],
    [5, 0, 0, 1, []],
    [6, -1, 0, 1, ['查看详情']],
    [6, -1, 0, 3, ['查看详情', '确认取餐']],
    [7, 0, 0, 1, ['查看详情', '同意退款', '拒绝退款']],
    [7, 1, 5, 1, ['查看详情']],
    [7, 2, 6, 1, ['查看详情', '联系平台']],
    [8, -1, 0, 1, ['删除订单']],
    [8, 0, 0, 1, ['同意退款', '拒绝退款']],
    [8, 1, 0, 1, ['删除订单']],
    [8, 2, 0, 1, ['删除订单', '联系平台']],
    [9, 1, 0, 1, ['联系平台']],
    [9, -1, 0, 1, []],
    [3, 2, 0, 1, ['联系平台']],
    [-1, -1, 1, 1, ['查看详情', '同意退款', '拒绝退款']],
    [-1, -1, 4, 1, ['查看详情']],
  ])('O %s R %s S %s K %s shows %j', (O, R, S, K, texts) => {
    // Comparing whole arrays checks order as well as presence. For 2, -1, 1, 3 the S of 1 adds the
    // two refund buttons and, being neither 0 nor 3, removes 备货完成.
    expect(orderButtons(o(O, R, S, K)).map((b) => b.text)).toEqual(texts)
  })

  it('only "联系骑手" and "查看详情" let the tap reach the card', () => {
    // These five orders together bring up every button key at least once, so both checks below
    // cover the whole table.
    const all = [o(1, -1, 0), o(2, -1, 0, 3), o(4, -1, 0), o(8, 2, 1), o(6, -1, 0, 3)].flatMap(orderButtons)
    const reaching = new Set(all.filter((b) => b.toCard).map((b) => b.text))
    expect(reaching).toEqual(new Set(['查看详情', '联系骑手']))
    expect(all.filter((b) => !b.toCard).map((b) => b.text)).toEqual(
      expect.arrayContaining(['拒绝接单', '接单', '备货完成', '删除订单', '联系平台', '同意退款', '拒绝退款', '确认取餐']),
    )
  })
})

describe('the card texts', () => {
  it.each([
    [1, '外卖订单', '(立即送出)'],
    ['3', '预约订单', '12-24 11:30'],
    [2, '堂食订单', ''],
    [4, '', '(立即送出)'],
    [undefined, '', '(立即送出)'],
  ])('kind %s reads "%s" then "%s"', (K, kind, suffix) => {
    // The time is set in every row, which shows that only type 3 prints it.
    const order = { id: 1, orderType: K, subscribeTime: '12-24 11:30' } as Order
    expect(kindText(order.orderType) + '|' + kindSuffix(order)).toBe(kind + '|' + suffix)
  })

  it.each([
    [5, '配送中'],
    ['6', '待取货'],
    [1, '待接单'],
    [7, '待接单'],
  ])('O %s shows status "%s" on the 待接单 tab', (O, text) => {
    expect(cardStatusText({ id: 1, orderStatus: O } as Order, '待接单')).toBe(text)
  })

  it.each([
    [4, 1, -1, 0, true],
    [7, 2, -1, 0, true],
    [3, 1, -1, 0, false],
    [5, 3, -1, 0, false],
    [5, 1, 0, 0, false],
    [5, 1, -1, 1, false],
  ])('rider line for O %s K %s R %s S %s: %s', (O, K, R, S, shown) => {
    // Each false row breaks exactly one condition: O, K, R and S in turn.
    expect(showsRider(o(O, R, S, K))).toBe(shown)
  })

  it('a tab reads its name and count, with empty parentheses until the count arrives', () => {
    // A count of '0' is printed; only a missing one leaves the parentheses empty.
    expect([countLabel('待接单', 3), countLabel('全部', '0'), countLabel('退款', undefined)]).toEqual(['待接单(3)', '全部(0)', '退款()'])
  })
})
