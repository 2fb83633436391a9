/*
 * Exercises StorageService over an in-memory store: values go in through `set` or as the store's
 * starting entries and come back through `get`, `isSet` and `getJson`. Each case builds its own
 * service and store, so no entry carries over to the next. The last case runs a MobX reaction
 * across several writes.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fakes/memory-store.ts';
import { StorageService } from './storage-service.ts';

describe('StorageService', () => {
  it.each([
    [true, 'true'],
    [42, '42'],
    ['Pune', 'Pune'],
  ])('stores %j as the text %j', (value, text) => {
    const storage = new StorageService(new MemoryStore());
    storage.set('location', value);
    expect(storage.get('location')).toBe(text);
  });

  // String(undefined) and String(null) give the words "undefined" and "null", which are not empty,
  // so `isSet` answers true.
  it.each([undefined, null])('still creates a non-empty entry when the value is %j', (value) => {
    const storage = new StorageService(new MemoryStore());
    storage.set('email', value);
    expect(storage.isSet('email')).toBe(true);
  });

  it('gives absent for a key without an entry, and counts an empty entry as not set', () => {
    const storage = new StorageService(new MemoryStore({ location: '' }));
    expect(storage.get('country')).toBeUndefined();
    expect(storage.get('location')).toBe('');
    expect(storage.isSet('location')).toBe(false);
  });

  // '{not json' makes JSON.parse throw, which `getJson` turns into undefined; the last row starts
  // the store without the entry.
  it.each([
    ['{"lat":18.5,"long":73.8}', { lat: 18.5, long: 73.8 }],
    ['{not json', undefined],
    [undefined, undefined],
  ])('reads the JSON entry %j as %j', (text, value) => {
    const storage = new StorageService(
      new MemoryStore(text === undefined ? {} : { coordinates: text }),
    );
    expect(storage.getJson('coordinates')).toEqual(value);
  });

  it('replaces an earlier value and deletes without complaint when absent', () => {
    const storage = new StorageService(new MemoryStore({ location: 'Pune' }));
    storage.set('location', 'Mumbai');
    expect(storage.get('location')).toBe('Mumbai');
    storage.delete('location');
    storage.delete('location');
    expect(storage.get('location')).toBeUndefined();
  });

  it('lets a reaction that shows an entry follow its writes and its deletion, and only its own', () => {
    const storage = new StorageService(new MemoryStore());
    const shown: string[] = [];
    // autorun runs once at once, which puts the first 'none' in the list.
    const stop = autorun(() => shown.push(storage.get('location') ?? 'none'));
    storage.set('location', 'Pune');
    // Raises the count of `email` alone; a count shared by all keys would add a second 'Pune'
    // here.
    storage.set('email', 'asha@example.in');
    storage.delete('location');
    stop();
    expect(shown).toEqual(['none', 'Pune', 'none']);
  });
});
