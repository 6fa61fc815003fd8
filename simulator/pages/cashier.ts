import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context.ts'
import { fieldsOf, text } from '../http/params.ts'
import { settleOrder } from '../state/rentals.ts'
import { escapeHtml, page } from './html.ts'

// The payment page an order's pay_url leads to. One button pays; paying delivers the order
// (new devices or renewed days) the way the real payment callback would.

const PAY_TYPE_NAMES: Record<string, string> = { wechat: '微信支付', alipay: '支付宝', uipay_aggregate: '扫码支付' }

/** `path` is the route inside the API plugin, `publicPath` the same page as the browser addresses it. */
export function registerCashier(app: FastifyInstance, sim: Sim, path: string, publicPath: string): void {
  const findOrder = (orderNo: string) => sim.world.orders.find((order) => order.order_no === orderNo)

  app.get(path, { config: { public: true } }, (request, reply) => {
    const order = findOrder(text(fieldsOf(request.query), 'order_no'))
    reply.type('text/html; charset=utf-8')
    if (!order) return page('在线支付', '<div class="card"><p>订单不存在或已失效</p></div>')
    const details = `<div class="card">
<div class="row"><span>商品</span><span>${escapeHtml(order.product_name)}</span></div>
<div class="row"><span>套餐</span><span>${escapeHtml(order.package_name)}</span></div>
<div class="row"><span>支付方式</span><span>${escapeHtml(PAY_TYPE_NAMES[order.payType] ?? order.payType)}</span></div>
<div class="row"><span>订单号</span><span>${escapeHtml(order.order_no)}</span></div>
<div class="amount">¥${order.price.toFixed(2)}</div></div>`
    const action = order.paid
      ? `<div class="card"><p class="ok" id="paid">支付成功</p><p>${escapeHtml(order.result)}</p></div>`
      : `<form method="post" action="${escapeHtml(publicPath)}"><input type="hidden" name="order_no" value="${escapeHtml(order.order_no)}"><button type="submit">支付</button></form>`
    return page('在线支付', details + action)
  })

  app.post(path, { config: { public: true } }, (request, reply) => {
    const orderNo = text(fieldsOf(request.body), 'order_no')
    const order = findOrder(orderNo)
    if (order) settleOrder(sim.world, order)
    return reply.redirect(`${publicPath}?order_no=${encodeURIComponent(orderNo)}`, 303)
  })
}
