import type { FastifyInstance, FastifyReply } from 'fastify'

// Pictures the seeded content points at (product covers, carousel banners, notice covers, the
// pictures in notices), drawn on the fly so no binary files live in the repository.

interface Picture {
  w: number
  h: number
  hue: number
  label: string
}

const PICTURES: Record<string, Picture> = {
  'product-1': { w: 600, h: 360, hue: 210, label: '标准版' },
  'product-2': { w: 600, h: 360, hue: 280, label: '高配版' },
  'product-3': { w: 600, h: 360, hue: 160, label: '海外版' },
  'banner-1': { w: 750, h: 300, hue: 10, label: '春季大促' },
  'banner-2': { w: 750, h: 300, hue: 260, label: '高配版上线' },
  'banner-3': { w: 750, h: 300, hue: 130, label: '邀请有礼' },
  'notice-1': { w: 320, h: 200, hue: 40, label: '卡密' },
  'notice-2': { w: 320, h: 200, hue: 200, label: '维护' },
  'notice-3': { w: 320, h: 200, hue: 170, label: '扩容' },
  'notice-4': { w: 320, h: 200, hue: 330, label: '签到' },
}

// Pictures uploaded for notices. The editor addresses them under the API ("/api/uploads/file/…"),
// but the service serves them beside it, at "/uploads/file/…", so the app has to point them there.
const UPLOADED_PICTURES: Record<string, Picture> = {
  'room-cover': { w: 320, h: 200, hue: 220, label: '新机房' },
  'room-1': { w: 640, h: 360, hue: 200, label: '机柜' },
  'room-2': { w: 640, h: 360, hue: 250, label: '监控中心' },
}

/** `tone`: the saturation and lightness of the fill ("60%,55%"). */
function svgPicture({ w, h, hue, label }: Picture, tone: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="hsl(${hue},${tone})"/>` +
    `<text x="${w / 2}" y="${h / 2}" font-size="${Math.round(h / 6)}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${label}</text></svg>`
}

function sendPicture(reply: FastifyReply, picture: Picture | undefined, tone: string): FastifyReply {
  if (!picture) return reply.code(404).type('text/plain').send('not found')
  return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(svgPicture(picture, tone))
}

type ByName = { Params: { name: string } }

export function registerPictures(app: FastifyInstance, mediaPath: string): void {
  app.get<ByName>(`${mediaPath}/:name`, { config: { public: true } }, async (request, reply) =>
    sendPicture(reply, PICTURES[request.params.name.replace(/\.svg$/, '')], '60%,55%'))
}

/** Registered at the root, outside the API: an <img> carries no token. */
export function registerUploadedPictures(app: FastifyInstance): void {
  app.get<ByName>('/uploads/file/:name', async (request, reply) =>
    sendPicture(reply, UPLOADED_PICTURES[request.params.name.replace(/\.svg$/, '')], '55%,50%'))
}
