import type { FastifyInstance } from 'fastify'

// The app sends JSON bodies, sometimes with an empty body on DELETE and sometimes labelled
// text/plain by a webview; a real service takes all of these, so do we. Malformed JSON is a
// 400 with an envelope (see the API's error handler).
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const parse = (body: string): unknown => (body.trim() === '' ? {} : JSON.parse(body))
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_request, body, done) => {
    try {
      done(null, parse(body as string))
    } catch {
      done(Object.assign(new Error('请求内容不是有效的 JSON'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
}
