import type { FastifyRequest } from 'fastify'

// Pages the simulator serves itself (payment, customer service, downloads) are addressed under
// the origin the app used for the request, so they work behind the dev proxy and on any port.
// The Host header is caller input: anything that is not a plain host[:port] falls back to
// loopback rather than ending up inside a URL we hand out.
const HOST_PATTERN = /^(?:[a-zA-Z0-9.-]+|\[[0-9a-fA-F:.]+\])(?::\d{1,5})?$/

export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  const port = request.socket.localPort
  const safeHost = HOST_PATTERN.test(host) ? host : `127.0.0.1${port ? `:${port}` : ''}`
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`
}
