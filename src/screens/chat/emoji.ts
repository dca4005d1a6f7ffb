// The chat's fixed emoji table and the turning of a message text into the markup its bubble shows.

const NAMES =
  '爱心 jaixin 拜托 jbaituo 鄙视 jbishi 闭嘴 jbizui 称赞 jchengzan 打击 jdaji 大哭 jdaku 蛋糕 jdangao 大笑 jdaxiao emoji jemo ' +
  '犯困 jfankun 飞吻 jfeiwen 奋斗 jfendou 愤怒 jfennu 干杯 jganbei 勾手 jgoushou 购物车 jgouwuche 鬼脸 jguilian 害羞 jhaixiu ' +
  '憨笑 jhanxiao 鼓掌 jguzhang 黑线 jheixian 红包 jhongbao 毁灭 jhuimie 挥手 jhuishou 徽章 jhuizhang 击掌 jjizhang 恐惧 jkongju ' +
  '口水 jkoushui 蜡烛 jlazhu 礼物 jliwu 冒汗 jmaohan 美味 jmeiwei 迷茫 jmimang 难过 jnanguo ok jok 呕吐 joutu 庆祝 jqingzhu ' +
  '伤心 jshangxin 生病 jshengbing 生气 jshengqi 石化 jshihua 失落 jshiluo 帅酷 jshuaiku 睡觉 jshuijiao 太阳 jtaiyang 微笑 jweixiao ' +
  '握拳 jwoquan 握手 jwoshou 无罪 jwuzui 鲜花 jxianhua 笑哭 jxiaoku 眩晕 jxuanyun 耶 jye 疑问 jyiwen 再见 jzaijian 招财 jzhaocai ' +
  '指上 jzhishang 指右 jzhiyou 专业 jzhuanye'

export interface Emoji {
  /** the text that stands in a message, brackets included */
  name: string
  url: string
}

/** The 60 emoji, in the panel's order. */
export const faceImage: Emoji[] = (() => {
  const words = NAMES.split(' ')
  const out: Emoji[] = []
  for (let i = 0; i < words.length; i += 2) out.push({ name: `[${words[i]}]`, url: `/pagechat/static/face/${words[i + 1]}.gif` })
  return out
})()

// The emoji pictures live on a host of their own (a deployment setting; by default this app's origin).
const EMOJI_HOST: string = (import.meta.env?.VITE_EMOJI_HOST ?? '').replace(/\/$/, '')
export const EMOJI_BASE = `${EMOJI_HOST}/front/`

/** where an emoji's picture is fetched from */
export function emojiSrc(e: Emoji, base: string = EMOJI_BASE): string {
  return e.url.replace('/pagechat/static/', base)
}

const BY_NAME = new Map(faceImage.map((e) => [e.name, e]))

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * The bubble's markup for a text: the text is escaped first, so nothing either side typed can become
 * markup; only then do line breaks and the table's own pictures go in.
 */
export function emojiHtml(text: unknown, base: string = EMOJI_BASE): string {
  const escaped = escapeHtml(text === undefined || text === null ? '' : String(text))
  const withBreaks = escaped.replace(/\r\n|\r|\n/g, '<br/>')
  // tokens hold no brackets, parentheses or bars, and escaping adds none of these
  const withFaces = withBreaks.replace(/\[[^[\]()|]*\]/g, (token) => {
    const e = BY_NAME.get(token)
    if (!e) return token
    return `<img src="${escapeHtml(emojiSrc(e, base))}" alt="${token}" width="24" height="24" style="width:24px;height:24px;vertical-align:middle">`
  })
  return `<div style="line-height:1.6;word-break:break-all;overflow-wrap:anywhere">${withFaces}</div>`
}
