import { describe, expect, it } from 'vitest';
import { RecordingTracker } from '../platform/fakes/device-fakes.ts';
import { MemoryLog } from '../platform/fakes/recording-fakes.ts';
import { routeTable } from '../routing/route-table.ts';
import { GAnalyticsService } from './g-analytics-service.ts';
import { adListScreenName, screenViewNames } from './screen-views.ts';

function analytics() {
  const tracker = new RecordingTracker();
  const log = new MemoryLog();
  return { tracker, log, service: new GAnalyticsService(tracker, log) };
}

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

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('sends an exception with the fatal flag %j as %j', (fatal, sent) => {
    const t = analytics();
    t.service.exception('boom', fatal);
    expect(t.tracker.calls).toEqual([['trackException', 'boom', sent]]);
  });

  it.each([undefined, ''])('makes no call for the user id %j', (id) => {
    const t = analytics();
    expect(t.service.userID(id)).toBe(false);
    expect(t.tracker.calls).toEqual([]);
  });
});

describe('screen-view names', () => {
  it('name only routes of the table', () => {
    const names = new Set<string>(routeTable.map((route) => route.name));
    expect(Object.keys(screenViewNames).filter((route) => !names.has(route))).toEqual([]);
  });

  it.each([
    ['auth.login', 'Login Page'],
    ['app.individuals-ads', "Individual's Ads Page"],
    ['app.ad-edit', 'Post Ad Page'],
    ['app.post-ad', 'Post Ad Page'],
    ['app.home.invite-phone-contacts', 'Invite Phone Contacts Page'],
    ['app.chat-list', undefined],
    ['app.individual-chat', undefined],
    ['app.home.safety-tips', undefined],
  ])('%s reports %j', (route, name) => {
    expect(screenViewNames[route]).toBe(name);
  });

  it.each([
    ['app.ad-list-cat', { cat_id: '3', cat_name: 'Cars' }, 'Category Ads Page'],
    ['app.ad-list-subcat', { cat_id: '3', subcat_id: '9' }, 'Subcategory Ads Page'],
    [
      'app.ad-list-filtered',
      { cat_id: '3', subcat_id: '9', search_text: 'red' },
      'Subcategory Ads Page',
    ],
    [
      'app.ad-list-filtered',
      { cat_id: '3', subcat_id: '', search_text: 'red' },
      'Category Ads Page',
    ],
    ['app.ad-list-shortlist', {}, 'Shortlisted Ads Page'],
    ['app.ad-list-search', { search_text: 'bike' }, 'Search Result Ads Page'],
    ['app.ad-list-search', { search_text: '' }, undefined],
  ])('the ad list on %s with %j reports %j', (route, params, name) => {
    expect(adListScreenName(route, params)).toBe(name);
  });
});
