/*
 * Follows one report from opening the form to returning to the ad, over a fake wire. The title
 * comes from the ad that arrives, and the message is the one thing the person must add.
 */
import { describe, expect, it } from 'vitest';
import { formScreen } from '../../forms/form-fixture.ts';
import { settle } from '../../platform/fakes/fake-platform.ts';
import { carAd } from '../ad-detail/ad-fixture.ts';
import { AdReportController } from './ad-report-controller.ts';

describe('the report form', () => {
  it('shows the ad title, needs a message, sends once and returns to the ad', async () => {
    const t = await formScreen();
    const controller = new AdReportController(t.deps);
    controller.build();
    // Markup in a title has to stay plain text, in the field and in the posted body alike.
    await t.arrive(carAd({ title: '<b>Cheap</b> Swift' }));
    expect(controller.title.value).toBe('<b>Cheap</b> Swift');
    expect(controller.canSend).toBe(false);
    // Blanks alone do not count as a message.
    controller.message.type('  ');
    expect(controller.canSend).toBe(false);
    controller.message.type('Asks for payment in advance');
    controller.send();
    // The first report is still unanswered, so this press must not send another.
    controller.send();
    expect(t.paths().filter((path) => path.endsWith('/categories/send_report/api'))).toHaveLength(
      1,
    );
    expect(t.posted().body).toEqual({
      ad_title: '<b>Cheap</b> Swift',
      msg: 'Asks for payment in advance',
      ad_id: 'car-1',
    });
    t.wire.reply(200, { data: {} });
    await settle();
    expect(t.toast.shown).toEqual([
      { message: 'Ad reported successfully!', options: { duration: 'long', position: 'bottom' } },
    ]);
    expect(t.navigations).toEqual([['app.ad-detail', { ad_id: 'car-1' }, { returning: true }]]);
  });
});
