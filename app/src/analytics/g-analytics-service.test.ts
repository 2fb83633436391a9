/*
 * Pins the contract of the analytics wrapper: a call answers true when the tracker took it, and
 * false, without throwing, when the tracker is absent or throws. One table of sample calls runs
 * through those three situations; the remaining tests check the exact arguments that reach the
 * tracker.
 */
import { describe, expect, it } from 'vitest';
import { RecordingTracker } from '../platform/fakes/device-fakes.ts';
import { MemoryLog } from '../platform/fakes/recording-fakes.ts';
import { GAnalyticsService } from './g-analytics-service.ts';

function analytics() {
  const tracker = new RecordingTracker();
  const log = new MemoryLog();
  return { tracker, log, service: new GAnalyticsService(tracker, log) };
}

/**
 * The first entry of each pair is also the word expected in the log line, so it must match what
 * the service writes: "init" stands for "analytics: init failed".
 */
const operations: [string, (service: GAnalyticsService) => boolean][] = [
  ['init', (service) => service.init('UA-12345678-1')],
  ['view', (service) => service.view('Login Page')],
  ['event', (service) => service.event('ads', 'share', 'whatsapp', 1)],
  ['exception', (service) => service.exception('boom')],
  ['transactItem', (service) => service.transactItem('t1', 'Bike', 'b-1', 'Cars', 100, 1)],
  ['userID', (service) => service.userID('1001')],
];

describe('GAnalyticsService', () => {
  it.each(operations)('%s answers false and logs one line without a tracker', (name, call) => {
    const log = new MemoryLog();
    expect(call(new GAnalyticsService(undefined, log))).toBe(false);
    expect(log.lines).toEqual([`analytics: ${name} failed`]);
  });

  it.each(operations)('%s answers false when the tracker throws', (name, call) => {
    const t = analytics();
    // From here on the recording tracker throws, so an error the service let through would fail
    // the test before the answer is compared.
    t.tracker.failing = true;
    expect(call(t.service)).toBe(false);
    expect(t.log.lines).toEqual([`analytics: ${name} failed`]);
  });

  it.each(operations)('%s answers true when the tracker takes it', (_name, call) => {
    const t = analytics();
    expect(call(t.service)).toBe(true);
    expect(t.log.lines).toEqual([]);
  });

  it('switches on debug mode before starting the tracker with the id', () => {
    const t = analytics();
    t.service.init('UA-12345678-1');
    expect(t.tracker.calls).toEqual([['debugMode'], ['startTrackerWithId', 'UA-12345678-1']]);
  });

  // An empty currency counts as a missing one, so both fall back to INR, while a given code passes
  // unchanged.
  it.each([
    [undefined, 'INR'],
    ['', 'INR'],
    ['USD', 'USD'],
  ])('sends a transaction item with currency %j as %j', (currency, sent) => {
    const t = analytics();
    t.service.transactItem('t1', 'Bike', 'b-1', 'Cars', 100, 2, currency);
    expect(t.tracker.calls).toEqual([
      [
        'addTransactionItem',
        {
          id: 't1',
          name: 'Bike',
          sku: 'b-1',
          category: 'Cars',
          price: 100,
          quantity: 2,
          currency: sent,
        },
      ],
    ]);
  });

  // The tracker receives a real boolean even when the caller leaves the flag out.
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('sends an exception with the fatal flag %j as %j', (fatal, sent) => {
    const t = analytics();
    t.service.exception('boom', fatal);
    expect(t.tracker.calls).toEqual([['trackException', 'boom', sent]]);
  });

  // The tracker here works, so the false answer comes from the missing id and not from a failed
  // call.
  it.each([undefined, ''])('makes no call for the user id %j', (id) => {
    const t = analytics();
    expect(t.service.userID(id)).toBe(false);
    expect(t.tracker.calls).toEqual([]);
  });
});
