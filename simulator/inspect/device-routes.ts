import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Sim } from '../context.ts'
import { fieldsOf } from '../http/params.ts'
import { H264_PROFILES, isH264Profile } from '../media/profiles.ts'
import { MAX_SCREEN_SIDE, MIN_SCREEN_SIDE, type PhoneScreen } from '../phone/screen.ts'
import type { RtcHub } from '../rtc/hub.ts'
import type { Device } from '../state/types.ts'

// Inspection of the virtual phones: what reached them over their control channels, and how
// they are turned. Devices are found by rent id whoever owns them.

type ById = { Params: { id: string } }

export function registerDeviceInspection(app: FastifyInstance, sim: Sim, rtc: RtcHub): void {
  const deviceOr404 = (id: string, reply: FastifyReply): Device | undefined => {
    const rentId = Number(id)
    const device = sim.world.devices.find((candidate) => candidate.ID === rentId)
    if (!device) void reply.code(404).send({ error: `no device ${id}` })
    return device
  }

  /** Control messages in arrival order: `[{at, message}]`, or `{at, raw}` for unreadable text. */
  app.get<ById>('/devices/:id/inputs', async (request, reply) => {
    const device = deviceOr404(request.params.id, reply)
    return device ? rtc.inputs.of(device) : reply
  })
  app.delete<ById>('/devices/:id/inputs', async (request, reply) => {
    const device = deviceOr404(request.params.id, reply)
    if (!device) return reply
    rtc.inputs.clear(device)
    return { ok: true }
  })

  /** The phones' stream sockets open right now: `[{rentId, kind}]`. */
  app.get('/streams', async () => sim.streams.list())

  app.get<ById>('/devices/:id/screen', async (request, reply) => {
    const device = deviceOr404(request.params.id, reply)
    return device ? screenState(sim.phones.of(device)) : reply
  })

  /** Turns the phone: `{orientation: 'portrait' | 'landscape'}`, or a quarter turn without one. */
  app.post<ById>('/devices/:id/rotate', async (request, reply) => {
    const device = deviceOr404(request.params.id, reply)
    if (!device) return reply
    const { orientation } = fieldsOf(request.body)
    if (orientation !== undefined && orientation !== 'portrait' && orientation !== 'landscape') {
      return reply.code(400).send({ error: 'orientation must be "portrait" or "landscape"' })
    }
    const screen = sim.phones.of(device)
    if (orientation === undefined) screen.rotate()
    else screen.setOrientation(orientation)
    return screenState(screen)
  })

  /**
   * The phone's screen upright in device pixels, `{width, height}` (even numbers, 160–2560), as a
   * phone of another model has; on its side they swap. A running stream goes on at the new size.
   */
  app.post<ById>('/devices/:id/size', async (request, reply) => {
    const device = deviceOr404(request.params.id, reply)
    if (!device) return reply
    const { width, height } = fieldsOf(request.body)
    if (!isScreenSide(width) || !isScreenSide(height)) {
      return reply.code(400).send({ error: `width and height must be even whole numbers from ${MIN_SCREEN_SIDE} to ${MAX_SCREEN_SIDE}` })
    }
    const screen = sim.phones.of(device)
    screen.setSize(width, height)
    return screenState(screen)
  })

  /** The phone's stream sockets are closed, as on a lost link: `{kind?: 'video' | 'audio' | 'control'}` → `{closed}`. */
  app.post<ById>('/devices/:id/close-streams', async (request, reply) => {
    const device = deviceOr404(request.params.id, reply)
    if (!device) return reply
    const { kind } = fieldsOf(request.body)
    if (kind !== undefined && kind !== 'video' && kind !== 'audio' && kind !== 'control') {
      return reply.code(400).send({ error: 'kind must be "video", "audio" or "control"' })
    }
    return { closed: sim.streams.close(device.ID, kind) }
  })

  /** The H.264 profile of the phone's video: `{profile}`. */
  app.get<ById>('/devices/:id/profile', async (request, reply) => {
    const device = deviceOr404(request.params.id, reply)
    return device ? { profile: sim.streamProfiles.of(device) } : reply
  })

  /**
   * Switches the phone's video to `{profile: 'baseline' | 'main' | 'high'}`. A stream socket that is
   * running switches at once and its next unit is a key frame with the new SPS; a WebRTC session
   * keeps the profile its offer announced, and the next session takes the new one.
   */
  app.post<ById>('/devices/:id/profile', async (request, reply) => {
    const device = deviceOr404(request.params.id, reply)
    if (!device) return reply
    const { profile } = fieldsOf(request.body)
    if (!isH264Profile(profile)) return reply.code(400).send({ error: `profile must be one of ${H264_PROFILES.join(', ')}` })
    sim.streamProfiles.set(device, profile)
    return { profile }
  })
}

function isScreenSide(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value % 2 === 0 && value >= MIN_SCREEN_SIDE && value <= MAX_SCREEN_SIDE
}

function screenState(screen: PhoneScreen) {
  return { id: screen.id, orientation: screen.orientation, width: screen.width, height: screen.height, lastKey: screen.lastKeyLabel }
}
