/*
 * Writes the platform's category list first and then, for the two demo shops, profiles and service
 * areas, a certification for shop 1 and finally the printer text. The profiles refer to categories
 * by number, so they depend on the order of the list above them.
 */
import type { AreaDeps } from '../area.ts'
import { addCategory, addServiceArea, putRuleConfig, setCertification, updateProfile } from '../repositories/shop-settings.ts'

// The platform's shop categories, the demo shops' profiles, campuses and certification, and the printer
// explanation. Both demo shops start open, without automatic acceptance, from 01:00 to 24:00.

const CATEGORIES = ['美食', '快餐简餐', '奶茶饮品', '甜品烘焙', '烧烤夜宵', '水果生鲜', '便利超市']

const PRINTER_EXPLAIN =
  '<p>1. 打印机通电并连接网络后，在机身底部标签上找到<strong>SN码</strong>和<strong>K码</strong>。</p>' +
  '<p>2. 点击“立即绑定”，填写打印机名称、SN码和K码后提交。</p>' +
  '<p>3. 绑定成功后，新订单将自动打印小票；更换打印机前请先解除绑定。</p>' +
  '<p>如有疑问，请联系平台客服。</p>'

export function seedShopSettings({ db }: AreaDeps): void {
  // Ids start at 1 and the last argument at 0. Shop 1 uses id 2 (快餐简餐) and shop 2 id 5 (烧烤夜宵), so
  // a new category belongs at the end of the list.
  CATEGORIES.forEach((name, i) => addCategory(db, i + 1, name, i))
  updateProfile(db, 1, {
    categoryId: 2,
    introduction: '校园东区食堂一楼的家常快餐，现炒现做，米饭免费加。',
    notice: '营业时间内下单约30分钟送达，欢迎品尝新品！',
    banner: 'demo/shop-inside.jpg,demo/food3.jpg',
    facadeImage: 'demo/shop-front.jpg',
  })
  updateProfile(db, 2, { categoryId: 5, introduction: '北门的烧烤老店。' })
  setCertification(db, 1, {
    storePerson: '蓝鲸店长',
    cardNo: '110101199001011234',
    cardImg: 'demo/voucher1.jpg',
    cardOtherImg: 'demo/voucher2.jpg',
    businessImage: 'demo/voucher3.jpg',
  })
  addServiceArea(db, 1, '东区校区', '大学城东区学府路1号', 0)
  addServiceArea(db, 1, '西区校区', '大学城西区明德路9号', 1)
  addServiceArea(db, 2, '北门校区', '大学城北门商业街', 0)
  putRuleConfig(db, 'printerExplain', PRINTER_EXPLAIN)
}
