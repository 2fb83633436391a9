import { readFileSync } from 'node:fs';
import path from 'node:path';
import { randomInt } from 'node:crypto';
import type { DemoPeople } from '@tramik/wire';

/** The people the backend seeds as well, so both sides know the same accounts and friends. */
const DEMO_PEOPLE_FILE = path.resolve(import.meta.dirname, '../../../wire/demo-people.json');

export interface Account {
  id: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  gender?: 'female' | 'male';
  /** Demo accounts count as verified; accounts made in the dialog are new and not. */
  verified: boolean;
}

export interface NewAccount {
  name: string;
  email: string;
}

const NAME_MAX = 80;
const EMAIL_MAX = 254;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function loadDemoPeople(file = DEMO_PEOPLE_FILE): DemoPeople {
  return JSON.parse(readFileSync(file, 'utf8')) as DemoPeople;
}

/** The accounts that can sign in: the demo people, then those created in the dialog. */
export class Accounts {
  readonly #byId = new Map<string, Account>();
  readonly #friends = new Map<string, Set<string>>();

  constructor({ people, friendships }: DemoPeople) {
    for (const person of people) {
      const { fb_id: id, name, first_name, last_name, email, gender } = person;
      this.#byId.set(id, { id, name, first_name, last_name, email, gender, verified: true });
    }
    for (const [a, b] of friendships) {
      this.#friendSet(a).add(b);
      this.#friendSet(b).add(a);
    }
  }

  list(): Account[] {
    return [...this.#byId.values()];
  }

  get(id: string): Account | undefined {
    return this.#byId.get(id);
  }

  /** Friends in the order the accounts are listed. */
  friendsOf(id: string): Account[] {
    const friends = this.#friends.get(id);
    return friends ? this.list().filter((account) => friends.has(account.id)) : [];
  }

  /** Adds an account, or says in words what is wrong with the entry. */
  create(entry: NewAccount): Account | string {
    const name = entry.name.trim().replace(/\s+/g, ' ');
    const email = entry.email.trim();
    if (name === '' || name.length > NAME_MAX)
      return `Enter a name of 1 to ${NAME_MAX} characters.`;
    if (email.length > EMAIL_MAX || !EMAIL_SHAPE.test(email)) return 'Enter an e-mail address.';
    const taken = this.list().some(
      (account) => account.email.toLowerCase() === email.toLowerCase(),
    );
    if (taken) return 'An account with this e-mail address exists already: pick it from the list.';
    const [first_name = name, ...rest] = name.split(' ');
    const account: Account = {
      id: this.#freshId(),
      name,
      first_name,
      last_name: rest.join(' '),
      email,
      verified: false,
    };
    this.#byId.set(account.id, account);
    return account;
  }

  // The same shape as the demo ids: seventeen digits starting with "10".
  #freshId(): string {
    for (;;) {
      const id = `10${String(randomInt(2 ** 48 - 1)).padStart(15, '0')}`;
      if (!this.#byId.has(id)) return id;
    }
  }

  #friendSet(id: string): Set<string> {
    let set = this.#friends.get(id);
    if (!set) this.#friends.set(id, (set = new Set()));
    return set;
  }
}
