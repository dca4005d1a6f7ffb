/*
 * Takes one goods through its whole life in the shop manager: created with two specs, found in the
 * list, reopened, edited and reopened again. The journey moves between three stacked screens, the
 * list, the editor and the SKU manager, whose locators are made once and resolve afresh each time
 * they are used. What is typed early is the expected value of the later steps, so the parts build
 * on each other and cannot be reordered. The specs are created by direct service calls and reach
 * the SKU manager through local storage.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openRoute, signedIn, screen } from './helpers.ts'

// a real 1×1 PNG: the bucket checks what it stores
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
)

const GOODS = '双规格招牌奶茶'

/**
 * Works on a section that holds no picture yet, since it ends by waiting for exactly one. The wait
 * for the file chooser starts before the click; started afterwards, it could miss the event.
 * Waiting for the thumbnail keeps the next step from running while the picture is still on its
 * way.
 */
async function pickPicture(page: Page, section: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await section.locator('.picture-grid__add').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await expect(section.locator('.picture-grid__img')).toHaveCount(1)
}

/** types into the open prompt and confirms it */
async function prompt(page: Page, ...values: string[]) {
  const p = screen(page, '/pages/global-pop/prompt/index')
  const inputs = p.locator('.pop-input')
  // `count()` or `fill()` alone would accept a prompt with more fields than values; this fails
  // unless there is one field for each value. It also waits for the prompt to be drawn.
  await expect(inputs).toHaveCount(values.length)
  for (let i = 0; i < values.length; i++) await inputs.nth(i).fill(values[i])
  await p.locator('.pop-btn--confirm').click()
  // The prompt must be gone before the caller goes on, or the next call could find this one still
  // open and fill it.
  await expect(p).toHaveCount(0)
}

test('a goods with size × temperature, a picture and priced SKUs: added, listed, reopened with the same values, and an edit saved from the editor', async ({ page }) => {
  const { token } = await signedIn(page)
  await openRoute(page, '/pages/shop/shop-manage/index')
  const list = screen(page, '/pages/shop/shop-manage/index')
  await list.getByRole('button', { name: '添加商品' }).click()

  const editor = screen(page, '/pages/shop/goods_add/index')
  await expect(editor.locator('.title-bar__title')).toHaveText('添加商品')
  await editor.getByPlaceholder('请输入商品标题，如商品品牌+名字+重量大小等').fill(GOODS)
  // The name has 7 characters, so the counter reads "7/24".
  await expect(editor.locator('.ga-name__count')).toHaveText(`${GOODS.length}/24`)

  await editor.locator('[data-row="category"]').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('饮品', { exact: true }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(editor.locator('[data-row="category"]')).toContainText('饮品')

  await editor.getByRole('switch', { name: '是否多规格' }).click()
  await editor.getByRole('switch', { name: '热销商品' }).click()
  await editor.getByPlaceholder('请输入包装费，不填为零').fill('1.50')
  await editor.getByPlaceholder('请输入商品价格').fill('16.80')

  // The manager creates a single spec itself ("添加规格" shows only while there is none); a
  // goods with two comes from specs the shop already has, handed in as a stored selection.
  const headers = { TOKEN: token, 'group-id': '1' }
  // Creates a spec with one value through the service and reshapes the answer into the entry that
  // the SKU manager reads from storage. It checks `code` first, so a refused call fails here and
  // not later as a missing row on the screen.
  const made = async (params: Record<string, string>) => {
    const res = await page.request.get('/waimai/api/v1/mall/goods/addGoodsku', { params, headers })
    const body = await res.json()
    expect(body.code).toBe(1)
    const v = body.data.goodsSpecValueList[0]
    return { spec_id: body.data.id, spec_name: body.data.specName, value: [{ spec_value_id: v.id, spec_id: v.specId, spec_name: v.specValue, spec_value_name: v.specValue }] }
  }
  // The calls run one after the other and the array order matters: size comes first, so the SKU
  // names read "大杯,热" and not "热,大杯".
  const specs = [await made({ specName: '尺寸', specValueName: '大杯' }), await made({ specName: '温度', specValueName: '热' })]
  // Written before the spec row is clicked, so that the SKU manager finds the selection when it
  // opens.
  await page.evaluate((s) => window.localStorage.setItem('spec_attr', JSON.stringify(s)), specs)

  await editor.locator('[data-row="spec"]').click()
  const sku = screen(page, '/pages/shop/sku_manager/index')
  await expect(sku.locator('.title-bar__title')).toHaveText('添加商品规格')
  await expect(sku.locator('[data-spec]')).toHaveCount(2)
  await expect(sku.getByRole('button', { name: '添加规格' })).toHaveCount(0)

  // `nth(0)` is the size spec. A second size with the one temperature makes 2 × 1 = 2 SKUs.
  await sku.locator('[data-spec]').nth(0).getByRole('button', { name: '添加', exact: true }).click()
  await prompt(page, '中杯')
  await expect(sku.locator('[data-sku] .sku-row__name')).toHaveText(['大杯,热', '中杯,热'])
  await sku.getByLabel('大杯,热销售价').fill('18.00')
  await sku.getByLabel('中杯,热销售价').fill('15.50')

  // a new temperature keeps the prices typed so far
  await sku.locator('[data-spec]').nth(1).getByRole('button', { name: '添加', exact: true }).click()
  await prompt(page, '冰')
  // Now 2 × 2 = 4 SKUs, with the size changing slowest. "中杯,热" moves from the second row to the
  // third, so the price checks below would fail if prices were kept by row and not by combination.
  await expect(sku.locator('[data-sku] .sku-row__name')).toHaveText(['大杯,热', '大杯,冰', '中杯,热', '中杯,冰'])
  await expect(sku.getByLabel('大杯,热销售价')).toHaveValue('18.00')
  await expect(sku.getByLabel('中杯,热销售价')).toHaveValue('15.50')

  await sku.getByRole('button', { name: '保存' }).click()
  // Both new "冰" rows have no price at this point; the message names the first of them in list
  // order. The refused save leaves the screen open, so the two prices can still be filled in.
  await expect(page.getByText('请输入属性大杯,冰的价格')).toBeVisible()
  await sku.getByLabel('大杯,冰销售价').fill('19.00')
  await sku.getByLabel('中杯,冰销售价').fill('16.00')
  await sku.getByRole('button', { name: '保存' }).click()
  await expect(sku).toHaveCount(0)

  await pickPicture(page, editor.locator('[data-pictures="coverImage"]'), 'cover.png')
  // One cover fills its section: the add tile goes away after the first picture.
  await expect(editor.locator('[data-pictures="coverImage"] .picture-grid__add')).toHaveCount(0)
  await pickPicture(page, editor.locator('[data-pictures="images"]'), 'carousel.png')
  await pickPicture(page, editor.locator('[data-pictures="content"]'), 'detail.png')

  await editor.locator('.title-bar__button').click()
  await expect(page.getByText('添加商品成功')).toBeVisible()
  await expect(editor).toHaveCount(0)

  // the list: find it by name
  await list.getByPlaceholder('请输入商品名称').fill(GOODS)
  await list.getByRole('button', { name: '搜索' }).click()
  const row = list.locator('.goods__row', { hasText: GOODS })
  await expect(row).toHaveCount(1)
  // The list shows the price typed in the editor, not one of the SKU prices, which run from 15.50
  // to 19.00.
  await expect(row.locator('.goods__price')).toHaveText('￥16.80')
  await expect(row.locator('.goods__pic img')).toHaveAttribute('src', /\/bucket\//)

  await row.getByRole('button', { name: '编辑' }).click()
  await expect(editor.locator('.title-bar__title')).toHaveText('商品详情')
  await expect(editor.getByPlaceholder('请输入商品标题，如商品品牌+名字+重量大小等')).toHaveValue(GOODS)
  await expect(editor.locator('[data-row="category"]')).toContainText('饮品')
  await expect(editor.getByRole('switch', { name: '是否多规格' })).toHaveAttribute('aria-checked', 'true')
  await expect(editor.getByRole('switch', { name: '热销商品' })).toHaveAttribute('aria-checked', 'true')
  // This journey has not touched the shelf switch so far, so a goods saved without choosing comes
  // back on the shelf.
  await expect(editor.getByRole('switch', { name: '是否上架' })).toHaveAttribute('aria-checked', 'true')
  await expect(editor.locator('[data-row="spec"]')).toContainText('已选择')
  await expect(editor.getByPlaceholder('请输入包装费，不填为零')).toHaveValue('1.50')
  await expect(editor.getByPlaceholder('请输入商品价格')).toHaveValue('16.80')
  // Inside this loop `list` is the name of a picture section and hides the locator of the list
  // screen.
  for (const list of ['coverImage', 'images', 'content']) {
    await expect(editor.locator(`[data-pictures="${list}"] .picture-grid__img`)).toHaveCount(1)
  }

  await editor.locator('[data-row="spec"]').click()
  await expect(sku.locator('[data-spec] .sku-line--head .sku-name')).toHaveText(['尺寸', '温度'])
  await expect(sku.locator('[data-sku] .sku-row__name')).toHaveText(['大杯,热', '大杯,冰', '中杯,热', '中杯,冰'])
  // Prices are looked up by SKU name, so each is tied to its combination whatever row it is in.
  for (const [name, price] of [['大杯,热', '18.00'], ['大杯,冰', '19.00'], ['中杯,热', '15.50'], ['中杯,冰', '16.00']]) {
    await expect(sku.getByLabel(`${name}销售价`)).toHaveValue(price)
  }

  // an edit saved from the editor: new name and price, off the shelf; the specs and prices stay
  await sku.locator('.title-bar__back').click()
  await expect(sku).toHaveCount(0)
  const EDITED = '双规格招牌奶茶升级版'
  await editor.getByPlaceholder('请输入商品标题，如商品品牌+名字+重量大小等').fill(EDITED)
  await editor.getByPlaceholder('请输入商品价格').fill('17.20')
  await editor.getByRole('switch', { name: '是否上架' }).click()
  await expect(editor.getByRole('switch', { name: '是否上架' })).toHaveAttribute('aria-checked', 'false')
  // The wait is set up before the save button is clicked, because a request sent before anyone
  // listens is not reported.
  const saved = page.waitForRequest((r) => r.url().includes('/editsGoods'))
  await editor.locator('.title-bar__button').click()
  const body = (await saved).postDataJSON()
  // `toMatchObject` compares just the listed fields and lets the body carry others. Prices travel
  // as strings, so "17.20" keeps its last zero. `packCharge` and `specType` were not touched in
  // this edit and must still be sent.
  expect(body).toMatchObject({ goodsName: EDITED, goodsPrice: '17.20', goodsStatus: 20, packCharge: '1.50', specType: 20 })
  await expect(page.getByText('修改商品成功')).toBeVisible()
  await expect(editor).toHaveCount(0)

  // the list reloads with the saved goods, off the shelf
  const edited = list.locator('.goods__row', { hasText: EDITED })
  await expect(edited).toHaveCount(1)
  await expect(edited.locator('.goods__price')).toHaveText('￥17.20')
  await expect(edited.locator('.goods__off')).toBeVisible()
  await expect(edited.getByRole('button', { name: '上架', exact: true })).toBeVisible()

  // and the editor reads back what was saved
  await edited.getByRole('button', { name: '编辑' }).click()
  await expect(editor.getByPlaceholder('请输入商品标题，如商品品牌+名字+重量大小等')).toHaveValue(EDITED)
  await expect(editor.getByPlaceholder('请输入商品价格')).toHaveValue('17.20')
  await expect(editor.getByRole('switch', { name: '是否上架' })).toHaveAttribute('aria-checked', 'false')
  await expect(editor.getByRole('switch', { name: '热销商品' })).toHaveAttribute('aria-checked', 'true')
  await editor.locator('[data-row="spec"]').click()
  // The SKU prices are read once more, because the save above was made from the editor without
  // saving the SKU manager again.
  for (const [name, price] of [['大杯,热', '18.00'], ['大杯,冰', '19.00'], ['中杯,热', '15.50'], ['中杯,冰', '16.00']]) {
    await expect(sku.getByLabel(`${name}销售价`)).toHaveValue(price)
  }
})
