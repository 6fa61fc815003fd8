// DevTools hands a synthetic touch or click to a page only once the page has answered for its
// next visual update, so one sent just after a display frame began waits for the next frame, and
// one sent just before it goes at once. Its input trace puts that wait in the browser process,
// before any page sees the input, whatever the page. A loop that sends each press a fixed time
// after the last one keeps to one side of that line for a whole run, and a few tenths of a
// millisecond in its own round trips decide which side: that alone made one page look three times
// slower than another. A finger on a real screen lands at any moment of a frame, so benchmarks
// spread their presses evenly over one, and every page is measured at the same moments.

const FRAME_MS = 1000 / 60

/** The pause before press `round` of `rounds`: `pauseMs`, plus that press's share of a display frame. */
export function pauseBeforePress(round: number, rounds: number, pauseMs: number): number {
  return pauseMs + ((round % rounds) * FRAME_MS) / rounds
}
