/*
 * Checks who counts as signed in, guest or nobody for a given set of stored entries, and what
 * signing in and out does to them. The service runs on a real `StorageService` and `AppState` over
 * a memory store, with only the chat connection faked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fakes/memory-store.ts';
import { AppState } from '../state/app-state.ts';
import { StorageService } from '../storage/storage-service.ts';
import { AppService } from './app-service.ts';

function session(entries: Record<string, string>) {
  const store = new MemoryStore(entries);
  const state = new AppState();
  // Shares the store's own write log, so the chat's line and the deletions land in one list and
  // their order can be compared.
  const calls: string[] = store.writes;
  const chat = {
    // Reads the state at the moment of disconnecting: `kept` shows that the chat session is
    // cleared only after the connection was closed.
    disconnect: () =>
      void calls.push(`chat disconnected, session ${state.quickbloxSession ? 'kept' : 'gone'}`),
  };
  const app = new AppService(new StorageService(store), state, chat);
  return { app, store, state, calls };
}

describe('session predicates', () => {
  it.each([
    ['nobody: empty store', {}, false, false],
    ['signed in', { email: 'a@b.in', auth_token: 't' }, true, false],
    [
      'signed in, even with a stale guest mark',
      { email: 'a@b.in', auth_token: 't', anon: 'true' },
      true,
      false,
    ],
    ['email but empty token: nobody', { email: 'a@b.in', auth_token: '' }, false, false],
    [
      'email but empty token and guest mark: guest',
      { email: 'a@b.in', auth_token: '', anon: 'true' },
      false,
      true,
    ],
    ['token without email and guest mark: guest', { auth_token: 't', anon: 'true' }, false, true],
    ['guest mark must be exactly "true"', { anon: 'yes' }, false, false],
    ['guest', { anon: 'true' }, false, true],
  ])('%s', (_name, entries, loggedIn, anon) => {
    // Signed in needs both email and token, with an empty token counting as none. It also outranks
    // the guest mark, so the two answers are never both true.
    const { app } = session(entries);
    expect(app.isLoggedIn()).toBe(loggedIn);
    expect(app.isAnon()).toBe(anon);
  });
});

describe('sign-in and sign-out', () => {
  it('a guest who signs in is no longer a guest, and after sign-out is nobody', () => {
    const { app, store } = session({ anon: 'true' });
    app.setAuthData('a@b.in', 'tok');
    expect(store.get('anon')).toBeUndefined();
    expect([app.isLoggedIn(), app.isAnon()]).toEqual([true, false]);
    app.logoutUser();
    // Signing in removed the guest mark, so signing out does not bring the guest back.
    expect([app.isLoggedIn(), app.isAnon()]).toEqual([false, false]);
  });

  it('closes the chat first, then deletes the session entries in order and keeps the device ones', () => {
    const kept = {
      country: '{"country":"India"}',
      coordinates: '{"lat":1,"long":2}',
      onesignal_userid: 'u1',
      onesignal_token: 'pt',
      mobile: '9876543210',
      open_counter: '3',
    };
    const { app, store, state, calls } = session({
      ...kept,
      local_profile: '{}',
      email: 'a@b.in',
      auth_token: 'tok',
      contacts: 'true',
      location: 'Pune',
      invited_all_contacts: 'true',
      quickblox_configured: 'true',
    });
    state.setQuickbloxSession({ user_id: 7, token: 'chat-token' });
    state.setFriendsNetwork({ network_size: 12, friends_count: 4 });

    app.logoutUser();

    expect(calls).toEqual([
      'chat disconnected, session kept',
      'delete local_profile',
      'delete email',
      'delete auth_token',
      'delete contacts',
      'delete location',
      'delete invited_all_contacts',
      'delete quickblox_configured',
    ]);
    expect(state.quickbloxSession).toBeUndefined();
    expect(state.friendsNetwork).toBeUndefined();
    // Comparing the whole store catches both a session entry left behind and a device entry
    // deleted by mistake.
    expect(Object.fromEntries(store.entries)).toEqual(kept);
  });
});
