// Small figures over a list of measured times.

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)

export const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] ?? NaN

export const percentile = (values: number[], p: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN

/** One decimal is as exact as these timings get. */
export const round = (value: number) => Math.round(value * 10) / 10
