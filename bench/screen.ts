// The virtual phone's picture: how long the simulator takes to draw one frame of its screen with
// a busy trail of touches and the longest title, against the 33 ms a frame has at 30 frames a second.
import { PhoneScreen } from '../simulator/phone/screen.ts'
import { median, percentile, round } from './stats.ts'

const NOW = Date.UTC(2025, 2, 1, 8, 0, 0)
const FRAMES = 60
const FRAME_BUDGET_MS = 1_000 / 30

export function measureScreen() {
  const screen = new PhoneScreen({ ID: 1001, remark: '十个字符的备注名称呀', name: 'VM-HZ-1001' })
  for (let index = 0; index < 10; index++) screen.touch(100 + index * 50, 600, NOW)
  screen.render(NOW)
  const times: number[] = []
  for (let frame = 0; frame < FRAMES; frame++) {
    const started = performance.now()
    screen.render(NOW + frame * 33)
    times.push(performance.now() - started)
  }
  return {
    render: { medianMs: round(median(times)), p95Ms: round(percentile(times, 0.95)), runs: FRAMES },
    frameBudgetMs: round(FRAME_BUDGET_MS),
  }
}
