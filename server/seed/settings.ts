import type { AreaDeps } from '../area.ts'
import { addFeedback } from '../repositories/settings.ts'
import { putRuleConfig } from '../repositories/shop-settings.ts'

// The platform's agreement texts (HTML, shown by the agreement viewer) and one earlier feedback of the demo user.

const SHOP_AGREEMENT =
  '<h3>Quorbi商家服务协议</h3>' +
  '<p>欢迎使用Quorbi商家端。在使用本平台提供的接单、商品管理、结算及提现等服务前，请您仔细阅读本协议。</p>' +
  '<h3>一、账号与安全</h3>' +
  '<p>商家应妥善保管登录密码与提现密码，因商家保管不善造成的损失由商家自行承担。</p>' +
  '<h3>二、个人信息保护</h3>' +
  '<p>平台仅在提供服务所必需的范围内收集和使用商家及顾客的信息，未经同意不会向第三方提供。</p>' +
  '<ul><li>订单信息仅用于履约与售后；</li><li>联系方式仅用于订单沟通与重要通知。</li></ul>' +
  '<h3>三、结算与提现</h3>' +
  '<p>订单完成后收入计入店铺余额，商家可在平台规定的提现日申请提现。</p>'

/** the service's name of the goods spec introduction's record, and its text */
export const SPEC_INTRO_RECORD = 'specifications'
const SPEC_INTRO =
  '<h3>什么是商品规格</h3>' +
  '<p>同一商品有不同的口味、份量或做法时，可以添加规格，例如“份量：大份 / 小份”“辣度：微辣 / 特辣”。</p>' +
  '<h3>如何设置</h3>' +
  '<ol><li>先添加规格名称，再为每个规格添加规格值；</li><li>系统会按规格值的组合生成SKU；</li><li>为每个SKU填写价格、包装费和库存。</li></ol>' +
  '<p>规格一经保存，顾客下单时即可选择。</p>'

export function seedSettings({ db, settings }: AreaDeps): void {
  putRuleConfig(db, 'shopPrivacyProtocol', SHOP_AGREEMENT)
  putRuleConfig(db, SPEC_INTRO_RECORD, SPEC_INTRO)
  addFeedback(db, {
    userId: 1,
    shopId: 1,
    feedbackType: 3,
    content: '希望订单大厅可以按预约时间排序。',
    contactWay: '13800138000',
    imgUrl: '',
    createdAt: settings.now() - 3 * 24 * 3600 * 1000,
  })
}
