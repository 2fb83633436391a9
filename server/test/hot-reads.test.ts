/*
 * Checks, on each database engine, that a session lookup never returns a name another transaction
 * has written but not yet committed, and that it returns the name once the commit is done. Both
 * tests add a member, rename it through renameHeldOpen and look it up by token in the app's own
 * sessions repository.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { expect, it } from 'vitest';
import { describeEachEngine } from './helpers/databases.ts';
import { addMember } from './helpers/members.ts';
import { useServer } from './helpers/server.ts';

describeEachEngine('hot reads beside a transaction', (engine) => {
  const server = useServer(engine, { seed: false });

  /** Renames the member inside a transaction that stays open until `commit` is called. */
  async function renameHeldOpen(memberId: number, name: string) {
    // Two promises pass control back and forth: `written` tells the caller that the update has
    // run, and `committed` keeps the callback, and so the transaction, open until the caller
    // resolves it.
    let commit = () => {};
    const committed = new Promise<void>((resolve) => (commit = resolve));
    let renamed = () => {};
    const written = new Promise<void>((resolve) => (renamed = resolve));
    const done = server.current.app.database.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ name }).where('id', '=', memberId).execute();
      renamed();
      await committed;
    });
    await written;
    // Handing back `done` makes an awaited commit() last until the transaction has really ended,
    // not just until it was told to.
    return { commit: () => (commit(), done) };
  }

  it("never reads what another request's open transaction has not committed", async () => {
    const member = await addMember(server.current.app, { name: 'Before' });
    const { sessions } = server.current.app.repos;
    const held = await renameHeldOpen(member.id, 'After');
    const read = sessions.findUser(member.token).then((user) => user?.name);
    // The read is raced, not awaited: on SQLite it cannot finish before the commit below, so
    // awaiting it here would hang.
    const early = await Promise.race([read, sleep(100).then(() => 'still waiting')]);
    // SQLite has one connection: the read waits for the commit. PostgreSQL reads the last
    // committed name at once.
    expect(early).toBe(engine.name === 'sqlite' ? 'still waiting' : 'Before');
    await held.commit();
    expect(await read).toBe(engine.name === 'sqlite' ? 'After' : 'Before');
    expect((await sessions.findUser(member.token))?.name).toBe('After');
  });

  it('reads at once, and what is committed, when no transaction is open', async () => {
    const member = await addMember(server.current.app, { name: 'Settled' });
    const held = await renameHeldOpen(member.id, 'Changed');
    await held.commit();
    const user = await server.current.app.repos.sessions.findUser(member.token);
    expect(user?.name).toBe('Changed');
  });
});
