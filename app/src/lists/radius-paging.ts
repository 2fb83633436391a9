import type { AdListRow, RadiusMode } from '@tramik/wire';
import { action, computed, makeObservable, observable } from 'mobx';
import { unlistedRows } from './rows.ts';
import { PAGE_SIZE } from './page-size.ts';

export const FIRST_RADIUS_TOAST = 'Ads Within 10 KM';
export const CITY_TOAST = 'Ads Within City';
/** What a city page asks for: the backend ignores the radius of a city page but wants one. */
export const CITY_RADIUS = 10000;
/** While the counter is at most this, rows already listed are dropped from radius pages. */
const LAST_DEDUPLICATED_REPLY = 3;

/** How a list widens: the radius of its n-th page (the first is 1), and how a toast names it. */
export interface RadiusScale {
  radiusAt(page: number): number;
  toast(radius: number): string;
}

/** What a radius page that came back does to the list. */
export interface TakenRadiusPage {
  /** The page's rows that go on the list. */
  added: readonly AdListRow[];
  /** This was the city's last page. */
  ended: boolean;
  toast: string;
}

/**
 * A list of the ads around a position that widens page by page until the backend says the city
 * is reached (`flg`), then goes on through the city. The home feed and the ad list each page
 * this way, on their own scales.
 */
export class RadiusPaging {
  /** The page whose radius was received last. */
  page = 1;
  cityMode = false;
  duplicateCounter = 0;

  readonly #scale: RadiusScale;

  constructor(scale: RadiusScale) {
    this.#scale = scale;
    makeObservable(this, {
      page: observable,
      cityMode: observable,
      duplicateCounter: observable,
      radius: computed,
      take: action,
      reset: action,
    });
  }

  get radius(): number {
    return this.#scale.radiusAt(this.page);
  }

  /** What the next page asks for. */
  next(): { radius: number; type: RadiusMode } {
    return this.cityMode
      ? { radius: CITY_RADIUS, type: 'city' }
      : { radius: this.#scale.radiusAt(this.page + 1), type: 'radius' };
  }

  /** The radius grows only with a page that came back, so a failed page is asked for again. */
  take(listed: readonly AdListRow[], rows: readonly AdListRow[], flg: boolean): TakenRadiusPage {
    const added =
      this.duplicateCounter <= LAST_DEDUPLICATED_REPLY ? unlistedRows(listed, rows) : rows;
    this.duplicateCounter += 1;
    if (!this.cityMode) this.page += 1;
    if (!flg) return { added, ended: false, toast: this.#scale.toast(this.radius) };
    this.cityMode = true;
    return { added, ended: rows.length < PAGE_SIZE, toast: CITY_TOAST };
  }

  reset(): void {
    this.page = 1;
    this.cityMode = false;
    this.duplicateCounter = 0;
  }
}
