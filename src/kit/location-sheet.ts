/*
 * Shows a bottom sheet in a small Vue app of its own and turns the merchant's answer into a
 * promise of a `Location`. Opening it starts a position lookup at once, while name and address are
 * typed in. Sending needs both a found position and an address; cancelling or tapping the overlay
 * rejects with a cancelled `KitError`. Either way `finish` settles the promise first and takes the
 * app down shortly afterwards.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { Button, Field, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/field/style'
import 'vant/es/button/style'
import { KitError, type Location } from './types.ts'

// The browser has no place picker: a small sheet asks for the place's name and address, with the
// coordinates taken from the browser's position when the merchant allows it.

interface Position {
  latitude: number
  longitude: number
}

/**
 * Wraps the callback API in a promise. Its rejections are `KitError`s whose message can be shown
 * as it stands.
 */
function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new KitError('当前浏览器不支持定位'))
      return
    }
    // Waits up to 10 seconds for a fix and accepts a cached position up to 60 seconds old.
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new KitError(e.code === e.PERMISSION_DENIED ? '未获得定位权限' : '暂时无法获取当前位置')),
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
    )
  })
}

export function openLocationSheet(): Promise<Location> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // The sheet is still mounted for 300 ms after an answer, so a second tap can reach `finish`
    // again; only the first call counts.
    let settled = false
    const finish = (loc: Location | null) => {
      if (settled) return
      settled = true
      if (loc) resolve(loc)
      else reject(new KitError('已取消', true))
      // let the sheet slide away before it is removed
      window.setTimeout(() => {
        // `app` is declared further down, but `finish` runs only from taps on the mounted sheet,
        // when it is already assigned. The popup is teleported to `body`, so unmounting is what
        // removes it; `host.remove()` alone would leave it there.
        app.unmount()
        host.remove()
      }, 300)
    }

    const Sheet = defineComponent(() => {
      const show = ref(true)
      const name = ref('我的位置')
      const address = ref('')
      // Stays null when the lookup fails. The hint then shows the error, the send button stays
      // disabled, and cancelling is the only way out.
      const position = ref<Position | null>(null)
      const hint = ref('正在获取当前位置…')
      currentPosition().then(
        (p) => {
          position.value = p
          // Longitude comes first, with six decimals: 104.0657 and 30.65 show as "104.065700,
          // 30.650000".
          hint.value = `当前位置：${p.longitude.toFixed(6)}, ${p.latitude.toFixed(6)}`
        },
        (e: KitError) => (hint.value = e.message),
      )
      const confirm = () => {
        const p = position.value
        if (!p) return
        const where = address.value.trim()
        if (!where) return
        show.value = false
        // A blank name falls back to the default, whereas a blank address has already stopped the
        // send above.
        finish({ name: name.value.trim() || '我的位置', address: where, latitude: p.latitude, longitude: p.longitude })
      }
      const cancel = () => {
        show.value = false
        finish(null)
      }
      return () =>
        h(
          Popup,
          { show: show.value, position: 'bottom', round: true, teleport: 'body', 'onClick-overlay': cancel, class: 'kit-location' },
          () =>
            h('div', { style: 'padding: 16px 16px calc(16px + env(safe-area-inset-bottom))' }, [
              h('div', { style: 'font-size: 16px; font-weight: 600; margin-bottom: 8px; text-align: center' }, '发送位置'),
              h(Field, { modelValue: name.value, 'onUpdate:modelValue': (v: string) => (name.value = v), label: '名称', maxlength: 30, placeholder: '请输入地点名称' }),
              h(Field, {
                modelValue: address.value,
                'onUpdate:modelValue': (v: string) => (address.value = v),
                label: '地址',
                maxlength: 100,
                placeholder: '请输入详细地址',
              }),
              h('div', { class: 'kit-location__hint', style: 'font-size: 12px; padding: 8px 16px; color: var(--q-text-2)' }, hint.value),
              h('div', { style: 'display: flex; gap: 12px; margin-top: 8px' }, [
                h(Button, { block: true, round: true, onClick: cancel }, () => '取消'),
                h(
                  Button,
                  { block: true, round: true, type: 'primary', disabled: !position.value || !address.value.trim(), onClick: confirm },
                  () => '发送',
                ),
              ]),
            ]),
        )
    })
    const app = createApp(Sheet)
    app.mount(host)
  })
}
