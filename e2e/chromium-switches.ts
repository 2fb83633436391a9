/**
 * How the browser tests and the app benchmarks start Debian's Chromium: no GPU, and no traffic
 * of the browser's own (updates, sync, QUIC probes) beside the app's during a run.
 */
export const chromiumSwitches: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
