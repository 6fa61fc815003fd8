/*
 * Answers the app's requests for its support page address, its agreements and its broadcast texts,
 * reading the last two from the simulator's world on each request.
 */
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { fieldsOf, text } from '../http/params.ts'
import { requestOrigin } from '../http/origin.ts'
import { CUSTOMER_SERVICE_PATH } from '../pages/addresses.ts'

export function registerContentRoutes(app: FastifyInstance, sim: Sim): void {
  app.get('/user/get_customer_service_url', (request) =>
    // A query string on purpose: the app must carry "?" and "&" through to its support page intact.
    ok({ customer_service_url: `${requestOrigin(request)}${CUSTOMER_SERVICE_PATH}?channel=app&lang=zh-CN` }),
  )

  app.get('/user/get_agreement', { config: { public: true } }, (request) => {
    const type = text(fieldsOf(request.query), 'type')
    // The type comes from the query, so only own keys count: a name such as "toString" would
    // otherwise find an inherited function.
    const document = Object.hasOwn(sim.world.agreements, type) ? sim.world.agreements[type] : undefined
    if (document === undefined) refuse('协议不存在', Code.notFound)
    return ok(document)
  })

  app.get('/user/get_broadcast_text', () => ok([...sim.world.broadcasts]))
}
