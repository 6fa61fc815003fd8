import type { FastifyInstance } from 'fastify'
import { page } from './html.ts'

// The customer service page the app embeds; a canned conversation is all a stand-in needs.
export function registerServiceChat(app: FastifyInstance, path: string): void {
  app.get(path, { config: { public: true } }, (_request, reply) => {
    reply.type('text/html; charset=utf-8')
    return page('在线客服', `<div class="card"><h3>Velmo云手机 在线客服</h3>
<div class="bubble">您好，我是智能客服小V，请问有什么可以帮您？</div>
<div class="bubble">服务时间 9:00 - 21:00，常见问题：续费、卡密激活、设备转移。</div></div>`)
  })
}
