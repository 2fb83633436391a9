/*
 * Generates the place and town data afresh and compares both texts with the committed files, so a
 * drift on either side fails.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { placeSnapshots, SNAPSHOT_FILES } from '../src/cli/place-snapshots.ts';

it('writes the committed place data again, to the byte, from the pinned GeoNames packages', async () => {
  const written = await placeSnapshots();
  expect(written.places).toBe(readFileSync(SNAPSHOT_FILES.places, 'utf8'));
  expect(written.towns).toBe(readFileSync(SNAPSHOT_FILES.towns, 'utf8'));
});
