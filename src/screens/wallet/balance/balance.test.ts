/*
 * Checks the date presets, the row signs and the range splitting as plain functions, with no app
 * booted. A fixed Monday and Sunday of one week give the two ends of the week rule.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { presetRange, signRow, splitRange } from './balance.ts'

/**
 * No zone in the text, so dayjs reads it as local time, the same zone `presetRange` formats in.
 */
const MON = dayjs('2026-12-21T10:00:00').valueOf()
const SUN = dayjs('2026-12-27T10:00:00').valueOf()

describe('second balance details', () => {
  it.each([
    ['week', SUN, ['2026-12-21', '2026-12-27']],
    ['week', MON, ['2026-12-21', '2026-12-21']],
    ['month', SUN, ['2026-12-01', '2026-12-27']],
  ] as const)('%s on %s', (kind, day, range) => expect(presetRange(kind, day)).toEqual(range))

  it('signs rows and splits a picked range', () => {
    expect(signRow({ change_money: '-12.5' })).toMatchObject({ symbol: '-', change_money: 12.5 })
    expect(signRow({ change_money: 0 })).toMatchObject({ symbol: '-', change_money: 0 })
    expect(signRow({ change_money: '3.20' })).toMatchObject({ symbol: '+', change_money: 3.2 })
    expect(splitRange('2024-01-01至2024-02-01')).toEqual(['2024-01-01', '2024-02-01'])
  })
})
