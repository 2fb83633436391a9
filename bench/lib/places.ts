import { cityCentre, type Coordinates } from '../../server/src/seed/cities.ts';
import type { Random } from '../../server/src/seed/random.ts';

export interface BenchCity {
  name: string;
  centre: Coordinates;
  /** Relative share of users and ads, roughly by population. */
  weight: number;
  areas: string[];
}

/** Fifteen large Indian cities, weighted so that the metros hold most of the ads. */
const CITY_WEIGHTS: [string, number][] = [
  ['Mumbai', 20],
  ['Delhi', 19],
  ['Bengaluru', 12],
  ['Hyderabad', 10],
  ['Ahmedabad', 8],
  ['Chennai', 9],
  ['Kolkata', 9],
  ['Surat', 6],
  ['Pune', 7],
  ['Jaipur', 4],
  ['Lucknow', 4],
  ['Kanpur', 3],
  ['Nagpur', 3],
  ['Indore', 3],
  ['Bhopal', 2],
];

const AREA_NAMES = ['Central', 'North', 'South', 'East', 'West', 'Old Town', 'Cantonment'];

export const BENCH_CITIES: BenchCity[] = CITY_WEIGHTS.map(([name, weight]) => ({
  name,
  centre: cityCentre(name),
  weight,
  areas: AREA_NAMES.map((area) => `${name} ${area}`),
}));

/** A picker that draws items in proportion to their weights. */
export function weightedPicker<T>(items: readonly T[], weight: (item: T) => number) {
  const cumulative: number[] = [];
  let total = 0;
  for (const item of items) {
    total += weight(item);
    cumulative.push(total);
  }
  return (random: Random): T => {
    const target = random.next() * total;
    const index = cumulative.findIndex((sum) => sum > target);
    const item = items[index === -1 ? items.length - 1 : index];
    if (item === undefined) throw new Error('Nothing to pick from');
    return item;
  };
}

export function pick<T>(items: readonly T[], random: Random): T {
  const item = items[random.int(0, items.length - 1)];
  if (item === undefined) throw new Error('Nothing to pick from');
  return item;
}
