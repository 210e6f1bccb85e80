// The stand-in payment sheet, loaded only when a payment is asked for so that its popup and
// button styles stay out of the start bundle.
import { createApp, h, ref } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style/index'
import 'vant/es/button/style/index'
import { openOverlay } from './overlay'

/** Asks the learner to confirm on the stand-in sheet, headed by the channel's name; resolves true when confirmed. */
export function askOnSheet(o: { channel: string; order_sn: string; amount: string }): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let confirmed = false
    const close = (yes: boolean) => { confirmed = yes; show.value = false; release() }
    // the back key closes the sheet as a cancel, and only the sheet: the page under it stays
    const release = openOverlay({ el: () => document.querySelector<HTMLElement>('.pf-paysheet'), close: () => close(false) })
    const app = createApp({
      render: () => h(Popup, {
        show: show.value,
        position: 'bottom',
        round: true,
        teleport: 'body',
        closeOnPopstate: false,
        class: 'pf-paysheet',
        'aria-label': '确认支付',
        'onUpdate:show': (v: boolean) => { show.value = v; if (!v) release() },
        onClosed: () => { app.unmount(); host.remove(); resolve(confirmed) },
      }, () => h('div', { style: 'padding:24px 20px 16px;text-align:center' }, [
        h('div', { style: 'font-size:15px;color:var(--cr-text-secondary)' }, o.channel),
        h('div', { class: 'pf-paysheet-amount', style: 'font-size:30px;font-weight:bold;margin:12px 0' }, '¥' + o.amount),
        h('div', { class: 'pf-paysheet-order', style: 'font-size:13px;color:var(--cr-text-muted);margin-bottom:20px' }, '订单编号：' + o.order_sn),
        h(Button, { type: 'primary', block: true, round: true, onClick: () => close(true) }, () => '确认支付'),
        h(Button, { block: true, round: true, style: 'margin-top:10px', onClick: () => close(false) }, () => '取消'),
      ])),
    })
    app.mount(host)
    show.value = true
  })
}
