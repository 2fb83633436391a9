import { action, makeObservable, observableRef } from 'mobx';
import type { ChatMessageRecord } from '../../platform/chat-client.ts';

/**
 * 'sending' until the room has taken it (also while it waits for the connection to come
 * back); 'unsent' when no answer came or the client gave up, so it may or may not have
 * arrived and goes again under the same id; 'refused' when the service said no.
 */
export type SendState = 'sending' | 'taken' | 'unsent' | 'refused';

export interface OutgoingMessage {
  /** The client message id. */
  readonly id: string;
  readonly record: ChatMessageRecord;
  state: SendState;
  /** How many history loads had started when it went out, and when the room took it. */
  sentAt: number;
  takenAt: number | undefined;
}

/**
 * The user's own messages from this screen until the history has them. A history load that
 * started after the room took a message holds it (the service saves before it echoes), so
 * its reply replaces the screen's own copy; a load that started before may or may not.
 */
export class OutgoingMessages {
  entries: OutgoingMessage[] = [];

  constructor() {
    makeObservable(this, {
      entries: observableRef,
      add: action,
      taken: action,
      failed: action,
      resent: action,
      absorbedBy: action,
    });
  }

  add(id: string, record: ChatMessageRecord, loadsStarted: number): void {
    const entry: OutgoingMessage = {
      id,
      record,
      state: 'sending',
      sentAt: loadsStarted,
      takenAt: undefined,
    };
    this.entries = [...this.entries, entry];
  }

  find(id: string): OutgoingMessage | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  /**
   * Answers whether a history load began while it was on its way: that load's reply may
   * already show it, so only a load after this one tells for sure.
   */
  taken(id: string, loadsStarted: number): boolean {
    const entry = this.find(id);
    if (!entry) return false;
    this.#change(entry, { state: 'taken', takenAt: loadsStarted });
    return loadsStarted > entry.sentAt;
  }

  failed(id: string, state: 'unsent' | 'refused'): void {
    const entry = this.find(id);
    if (entry) this.#change(entry, { state });
  }

  resent(id: string, loadsStarted: number): void {
    const entry = this.find(id);
    if (entry) this.#change(entry, { state: 'sending', sentAt: loadsStarted });
  }

  /** The reply of the `load`-th history load is shown: it holds what was taken before it. */
  absorbedBy(load: number): void {
    this.entries = this.entries.filter(
      (entry) => entry.state !== 'taken' || (entry.takenAt ?? load) >= load,
    );
  }

  #change(entry: OutgoingMessage, change: Partial<OutgoingMessage>): void {
    this.entries = this.entries.map((each) => (each === entry ? { ...entry, ...change } : each));
  }
}
