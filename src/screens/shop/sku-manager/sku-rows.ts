// The SKU rows of a multi-spec goods: the cartesian product of its specs' attributes.
// Pure, so the screen, its tests and the benchmark share one implementation.

export interface GoodsSpecValue {
  spec_value_id: number | string
  spec_id: number | string
  /** the name shown in the attribute list */
  spec_name: string
  /** the name used in SKU names; kept equal to spec_name */
  spec_value_name: string
}

export interface GoodsSpec {
  spec_id: number | string
  spec_name: string
  value: GoodsSpecValue[]
}

export interface GoodsSkuRow {
  /** attribute ids in spec order joined by ","; one spec: the id itself */
  attrValueItems: string | number
  /** attribute names in the same order joined by "," */
  skuName: string
  /** as typed; "" for a new combination */
  price: string
}

/** what `addGoodsku` answers for a created spec or attribute */
export interface AddedSpec {
  id: number | string
  specName: string
  goodsSpecValueList?: { id: number | string; specId: number | string; specValue: string }[]
}

export function specFromService(data: AddedSpec): GoodsSpec {
  return {
    spec_id: data.id,
    spec_name: data.specName,
    value: (data.goodsSpecValueList ?? []).map((v) => ({
      spec_value_id: v.id,
      spec_id: v.specId,
      spec_name: v.specValue,
      spec_value_name: v.specValue,
    })),
  }
}

/**
 * Every combination of one attribute per spec, the first spec varying slowest.
 * A combination that already had a row in `previous` (same attribute ids) keeps its typed price, so
 * adding, renaming or deleting an attribute never wipes the prices of the rows it leaves alone.
 */
export function buildSkuRows(specs: readonly GoodsSpec[], previous: readonly GoodsSkuRow[] = []): GoodsSkuRow[] {
  if (specs.length === 0) return []
  for (const s of specs) if (!s.value || s.value.length === 0) return []

  // prefixes only: the row objects are made once, at the last spec
  let ids: string[] = ['']
  let names: string[] = ['']
  for (let k = 0; k < specs.length - 1; k++) {
    const values = specs[k].value
    const nextIds: string[] = new Array(ids.length * values.length)
    const nextNames: string[] = new Array(ids.length * values.length)
    let n = 0
    for (let r = 0; r < ids.length; r++) {
      for (let v = 0; v < values.length; v++) {
        nextIds[n] = ids[r] + values[v].spec_value_id + ','
        nextNames[n] = names[r] + values[v].spec_value_name + ','
        n++
      }
    }
    ids = nextIds
    names = nextNames
  }

  const prices = new Map<string, string>()
  for (const row of previous) if (row.price !== '' && row.price != null) prices.set(String(row.attrValueItems), row.price)

  const last = specs[specs.length - 1].value
  const single = specs.length === 1
  const rows: GoodsSkuRow[] = new Array(ids.length * last.length)
  let n = 0
  for (let r = 0; r < ids.length; r++) {
    for (let v = 0; v < last.length; v++) {
      const value = last[v]
      const key = ids[r] + value.spec_value_id
      rows[n++] = {
        attrValueItems: single ? value.spec_value_id : key,
        skuName: names[r] + value.spec_value_name,
        price: prices.size ? (prices.get(key) ?? '') : '',
      }
    }
  }
  return rows
}
