/*
 * Supplies the ad the detail screen's tests start from, a complete record that each test bends to
 * its case. One builder swaps whole top-level members, the other swaps single members inside
 * personal_info, so a test names only what it cares about.
 */
import type { AdRecord } from '@tramik/wire';

/** A used car as the backend sends it, with every member the detail screen reads. */
export function carAd(overrides: Partial<AdRecord> = {}): AdRecord {
  // Overrides are spread last and only one level deep, so a nested member passed here replaces the
  // whole default object.
  return {
    _id: 'car-1',
    title: 'Swift  VDI, First Owner!',
    description: 'Serviced at the dealer.',
    price: 450000,
    created_timestamp: '2026-12-20T10:00:00Z',
    created: '2026-12-20T10:00:00Z',
    photo: [
      { dir: '7', filename: 'front.jpg' },
      { dir: '7', filename: 'back.jpg' },
    ],
    primary_photo: { dir: '7', filename: 'front.jpg' },
    item_type: { id: 't4', name: 'Cars & Bikes', code: 'AUTO' },
    item_category: { id: 'c9', name: 'Cars', code: 'SUB_CAR' },
    brand: { name: 'Maruti' },
    condition: 'used',
    i_want_to: 'Sell',
    year: 2019,
    kms_driven: 42000,
    valid_till: 'March 2027',
    fuel_type: 'Diesel',
    jobs: {
      education: '',
      experience: '',
      key_skills: '',
      company_name: '',
      designation: '',
      negotiable: 1,
    },
    personal_info: {
      name: 'Priya Nair',
      email: 'priya.nair@example.com',
      mobile: '9000000002',
      mobile_private: '0',
      city: 'Mumbai',
      area: 'Andheri',
      'you_are/i_am': 'Individual',
      fb_id: '2002',
      fb_pic: 'http://127.0.0.1:4001/pictures/2002.jpg',
      currency: '&#8377;',
    },
    total_ads: 3,
    ...overrides,
  };
}

/**
 * Merges into the default personal_info instead of replacing it: withInfo({ mobile: '' }) empties
 * the number but keeps the name, city and fb_id, which carAd({ personal_info: ... }) would drop.
 */
export function withInfo(overrides: Partial<AdRecord['personal_info']>): AdRecord {
  const ad = carAd();
  return { ...ad, personal_info: { ...ad.personal_info, ...overrides } };
}
