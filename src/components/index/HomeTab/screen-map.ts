// The screenshot map the home screen hands down: rent ID to picture address.

export type DeviceScreenMap = Record<number | string, string> | Map<number, string>

/** The screenshot address of one device, or '' when it has none. */
export function screenshotOf(map: DeviceScreenMap | null | undefined, id: number): string {
  if (!map) return ''
  const url = map instanceof Map ? map.get(id) : map[id]
  return typeof url === 'string' ? url : ''
}
