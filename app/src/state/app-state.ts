import type { CategoryRecord } from '@tramik/wire';
import { action, makeObservable, observableRef } from 'mobx';

/** The chat service's session for this run; chat counts as ready only when it has a user id. */
export interface ChatSession {
  user_id?: number | string;
  [member: string]: unknown;
}

/** What the whole app shares for one run. */
export class AppState {
  /** The frame's category list; absent when the app could not fetch it. */
  categories: CategoryRecord[] | undefined = undefined;
  quickbloxSession: ChatSession | undefined = undefined;

  constructor() {
    makeObservable(this, {
      categories: observableRef,
      quickbloxSession: observableRef,
      setCategories: action,
      setQuickbloxSession: action,
    });
  }

  setCategories(categories: CategoryRecord[] | undefined): void {
    this.categories = categories;
  }

  setQuickbloxSession(session: ChatSession | undefined): void {
    this.quickbloxSession = session;
  }
}
