import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context.ts'
import { registerCashier } from './cashier.ts'
import { registerMedia } from './media.ts'
import { registerServiceChat } from './service-chat.ts'

// Browser pages and pictures the service serves beside its API. They live under "/api" so they
// reach the simulator through the same proxy as the API; they need no token, as a web page
// opened from a payment address or an <img> has none.

const API_PREFIX = '/api'
const CASHIER = '/pay/cashier'
const SERVICE_CHAT = '/service/chat'
export const MEDIA = '/media'
export const DOWNLOAD = '/download'

export const CUSTOMER_SERVICE_PATH = `${API_PREFIX}${SERVICE_CHAT}`
export const DOWNLOAD_PATH = `${API_PREFIX}${DOWNLOAD}`

export function cashierPath(orderNo: string): string {
  return `${API_PREFIX}${CASHIER}?order_no=${encodeURIComponent(orderNo)}`
}

/** Registered inside the API plugin, so paths here are relative to "/api". */
export function registerPageRoutes(app: FastifyInstance, sim: Sim): void {
  registerCashier(app, sim, CASHIER, `${API_PREFIX}${CASHIER}`)
  registerServiceChat(app, SERVICE_CHAT)
  registerMedia(app, sim, MEDIA, DOWNLOAD)
}
