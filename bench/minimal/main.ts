// The floor the order hall is measured against: the same framework and widget library, tabs, the same
// first page of orders fetched from the same service, 30 cards and a tab bar, and nothing else.
import { createApp, defineComponent, h, reactive } from 'vue'
import { Tab, Tabbar, TabbarItem, Tabs } from 'vant'
import 'vant/es/tabs/style'
import 'vant/es/tab/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

/**
 * Both fields are reactive, so changing the active tab or filling orders redraws the page.
 */
const state = reactive({ active: 0, orders: [] as Record<string, unknown>[] })
/**
 * The token is stored as JSON text, quotes included, so it is parsed before it goes into the
 * header.
 */
const token = JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""')
fetch('/waimai/api/v1/mall/order/list?orderStatus=1&orderType=0&pageNo=1&pageSize=30', { headers: { TOKEN: token, 'group-id': '1' } })
  .then((r) => r.json())
  .then((body) => {
    // An answer without data.records becomes an empty list here instead of throwing.
    const rows = body?.data?.records ?? []
    // Repeats a short page until there are 30 cards: with 3 rows, cards 0 to 3 take rows 0, 1, 2,
    // 0. Math.max keeps the divisor at 1 for an empty list, and the cards then fall back to { id:
    // i }.
    state.orders = Array.from({ length: 30 }, (_, i) => rows[i % Math.max(rows.length, 1)] ?? { id: i })
  })

/**
 * The setup returns a render function: tabs and tab bar are drawn first without cards, and the
 * cards follow in one update.
 */
const App = defineComponent(() => () =>
  h('div', { style: 'max-width:480px;margin:0 auto' }, [
    h(Tabs, { active: state.active, 'onUpdate:active': (v: number) => (state.active = v) }, () =>
      ['待接单', '待出餐', '配送中', '已完成', '退款'].map((t) => h(Tab, { title: t })),
    ),
    h(
      'div',
      state.orders.map((o, i) =>
        h('div', { class: 'bench-card', key: i, style: 'background:#fff;margin:10px;padding:12px;border-radius:8px' }, [
          h('div', { style: 'font-weight:600' }, `#${String(o.id)} ${String(o.userName ?? o.realName ?? '')}`),
          h('div', { style: 'color:#666;font-size:13px' }, String(o.address ?? o.orderNo ?? '')),
          h('div', { style: 'text-align:right' }, `￥${String(o.payPrice ?? o.totalPrice ?? '')}`),
        ]),
      ),
    ),
    h(Tabbar, { modelValue: 0, activeColor: '#FDD100', inactiveColor: '#666666' }, () => [
      h(TabbarItem, { icon: 'orders-o' }, () => '接单大厅'),
      h(TabbarItem, { icon: 'shop-o' }, () => '店铺管理'),
      h(TabbarItem, { icon: 'user-o' }, () => '我的'),
    ]),
  ]),
)

createApp(App).mount('#app')
