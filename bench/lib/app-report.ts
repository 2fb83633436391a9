/*
 * Condenses the runs' first-card timings into medians and worst values, and prints them with the
 * size and scroll results. `summarise` takes one set of runs at a time; a cold and a warm summary
 * then meet in a `Report`, which `printReport` only reads. A null reading is left out of the
 * figures, and a field with no readings stays null until it is printed as a dash. The two targets
 * are judged only in the printed text: a miss throws nothing.
 */
import type { FirstCardTiming } from './app-browser.ts';
import type { ScrollResult } from './app-scroll.ts';
import type { SizeTotals } from './app-sizes.ts';

/**
 * The targets: the app's first card painted at 4× slowdown, and the first screen's JavaScript
 * (gzip), all that the page loads until the app's own first card is painted.
 */
const FIRST_CARD_TARGET_MS = 1500;
const FIRST_SCREEN_JS_TARGET_KIB = 135;

export interface Summary {
  runs: number;
  median: Record<Reading, number | null>;
  worst: Record<Reading, number | null>;
  /** Runs in which the loading overlay was up when the first card arrived. */
  underOverlay: number;
}

type Reading = Exclude<keyof FirstCardTiming, 'overlayShown'>;

/**
 * Both the summing and the printed table walk this list, in this order. The type doesn't demand
 * completeness, so a reading added to `FirstCardTiming` must be added here too or it is silently
 * left out.
 */
const FIELDS: Reading[] = [
  'titlePainted',
  'picturePainted',
  'earlyTitlePainted',
  'inserted',
  'doubleRaf',
  'firstContentfulPaint',
  'domContentLoaded',
  'feedRequested',
  'feedReceived',
  'overlayGone',
];

/**
 * Averages the two middle values, which are the same element when the count is odd. For 10, 20,
 * 30, 40 the indexes are 2 and 1, giving (20 + 30) / 2 = 25; for three values both are 1. Sorting
 * a copy leaves the caller's array in order.
 */
function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const high = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const low = sorted[Math.floor((sorted.length - 1) / 2)] ?? 0;
  return (low + high) / 2;
}

export function summarise(timings: readonly FirstCardTiming[]): Summary {
  const summary: Summary = {
    runs: timings.length,
    median: {} as Summary['median'],
    worst: {} as Summary['worst'],
    underOverlay: timings.filter((timing) => timing.overlayShown).length,
  };
  for (const field of FIELDS) {
    // Nulls go per field, so a median may rest on fewer runs than `runs` says.
    const values = timings.map((timing) => timing[field]).filter((v): v is number => v !== null);
    summary.median[field] = median(values);
    // Without the length check, `Math.max` of nothing would give -Infinity.
    summary.worst[field] = values.length ? Math.max(...values) : null;
  }
  return summary;
}

const ms = (value: number | null) => (value === null ? '-' : `${Math.round(value)}`);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export interface Report {
  rate: number;
  cold: Summary;
  warm: Summary;
  firstScreen: SizeTotals;
  dist: SizeTotals;
  scroll: ScrollResult[] | string;
}

export function printReport(report: Report): void {
  console.log(`\nFirst card at ${report.rate}× CPU slowdown, ms from navigation start:`);
  console.log('| cache | runs | reading | median | worst |');
  console.log('|---|---:|---|---:|---:|');
  for (const [name, summary] of [
    ['cold', report.cold],
    ['warm', report.warm],
  ] as const) {
    for (const field of FIELDS) {
      console.log(
        `| ${name} | ${summary.runs} | ${field} | ${ms(summary.median[field])} | ${ms(summary.worst[field])} |`,
      );
    }
  }
  console.log(
    `loading overlay up when the first card arrived: cold ${report.cold.underOverlay} of ` +
      `${report.cold.runs}, warm ${report.warm.underOverlay} of ${report.warm.runs}`,
  );
  console.log('\nJS and CSS, KiB (raw / gzip):');
  for (const [name, totals] of [
    ['first screen', report.firstScreen],
    ['dist', report.dist],
  ] as const) {
    console.log(
      `${name}: JS ${totals.js.files} files ${kb(totals.js.raw)} / ${kb(totals.js.gzip)}, ` +
        `CSS ${totals.css.files} files ${kb(totals.css.raw)} / ${kb(totals.css.gzip)}`,
    );
  }
  const firstCard = report.cold.median.titlePainted;
  // The unrounded median is compared, and strictly: 1499.6 prints as 1500 and is still met. With
  // no reading at all the target counts as missed.
  console.log(
    `\nfirst card (cold median) ${ms(firstCard)} ms, target < ${FIRST_CARD_TARGET_MS}: ` +
      (firstCard !== null && firstCard < FIRST_CARD_TARGET_MS ? 'met' : 'MISSED'),
  );
  const js = report.firstScreen.js.gzip / 1024;
  console.log(
    `first-screen JS ${js.toFixed(1)} KiB gzip, target <= ${FIRST_SCREEN_JS_TARGET_KIB}: ` +
      (js <= FIRST_SCREEN_JS_TARGET_KIB ? 'met' : 'MISSED'),
  );
  console.log('\nlong list:', JSON.stringify(report.scroll, null, 2));
}
