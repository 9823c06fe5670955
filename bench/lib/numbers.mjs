// How the benchmark sums up and writes its measurements.

/** The values that were measured: a missing entry is NaN. */
export const measured = (values) => values.filter((v) => !Number.isNaN(v));

/** Median of the values that were measured (a missing entry gives NaN and is left out). */
export const median = (values) => {
  const sorted = measured(values).sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Lowest–highest of the measured values, and how many were not measured. */
export const spread = (values, digits = 2) => {
  const missing = values.length - measured(values).length;
  return `${Math.min(...measured(values)).toFixed(digits)}–${Math.max(...measured(values)).toFixed(digits)}${missing ? `, ${missing} unmeasured` : ""}`;
};

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${value.toFixed(0)} ms`;
