import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context.ts'
import { API_PREFIX, CASHIER, MEDIA, SERVICE_CHAT } from './addresses.ts'
import { registerCashier } from './cashier.ts'
import { registerPictures } from './pictures.ts'
import { registerServiceChat } from './service-chat.ts'

// Browser pages and pictures the service serves beside its API (the update package is the
// app-update route's). They need no token, as a web
// page opened from a payment address or an <img> has none.

/** Registered inside the API plugin, so paths here are relative to "/api". */
export function registerPageRoutes(app: FastifyInstance, sim: Sim): void {
  registerCashier(app, sim, CASHIER, `${API_PREFIX}${CASHIER}`)
  registerServiceChat(app, SERVICE_CHAT)
  registerPictures(app, MEDIA)
}
