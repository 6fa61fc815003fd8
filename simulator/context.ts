import type { FastifyRequest } from 'fastify'
import { FaultBook } from './inspect/faults.ts'
import { RequestLog } from './inspect/request-log.ts'
import { defaultProfile, StreamProfiles, type H264Profile } from './media/profiles.ts'
import { PhoneScreens } from './phone/registry.ts'
import { OpenStreams } from './http/open-streams.ts'
import { seedWorld, type SeedOptions } from './state/seed.ts'
import type { SeedName } from './state/types.ts'
import type { World } from './state/world.ts'

/** What every module of the simulator shares: the current world and the inspection books. */
export class Sim {
  world: World
  readonly requests = new RequestLog()
  readonly faults = new FaultBook()
  /** The virtual phones' screens, one per device record; a new world brings new phones. */
  readonly phones = new PhoneScreens()
  /** The phones' stream sockets open right now. */
  readonly streams = new OpenStreams()
  /** The H.264 profile of each phone's stream; a new world starts from the default again. */
  streamProfiles: StreamProfiles

  /** `streamProfile`: the phones' profile until one is switched; SIM_H264_PROFILE, else Baseline. */
  constructor(seed: SeedName = 'default', private readonly streamProfile: H264Profile = defaultProfile()) {
    this.world = seedWorld(seed)
    this.streamProfiles = new StreamProfiles(streamProfile)
  }

  /**
   * A fresh world; tokens and SMS codes go with the old one. Faults and the log are cleared too.
   * `deviceCount` trims or extends demo's devices (see `seedWorld`).
   */
  reset(seed: SeedName = this.world.seed, options: SeedOptions = {}): void {
    this.world = seedWorld(seed, Date.now(), options)
    this.streamProfiles = new StreamProfiles(this.streamProfile)
    this.requests.clear()
    this.faults.clear()
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user of an API call; set by the token check. */
    userId: number | null
  }
  interface FastifyContextConfig {
    /** Routes a logged-out user may call: no token is asked for. */
    public?: boolean
  }
}

/** The caller's user id; only routes behind the token check may call this. */
export function callerId(request: FastifyRequest): number {
  if (request.userId === null) throw new Error(`token check did not run for ${request.url}`)
  return request.userId
}

export function isSeedName(value: unknown): value is SeedName {
  return value === 'default' || value === 'many'
}
