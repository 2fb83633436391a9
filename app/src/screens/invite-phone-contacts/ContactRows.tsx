import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { memo, useRef } from 'react';
import type { InvitePhoneContactsController } from './invite-phone-contacts-controller.ts';

/** Every row has this height, so the list can place any row without measuring it. */
const CONTACT_ROW_HEIGHT = 55;

const ContactRow = memo(
  observer(function ContactRow({
    controller,
    position,
    top,
  }: {
    controller: InvitePhoneContactsController;
    position: number;
    top: number;
  }) {
    return (
      <label
        className="contact-row"
        data-testid="contact-row"
        style={{ transform: `translateY(${top}px)` }}
      >
        <input
          type="checkbox"
          checked={controller.isChecked(position)}
          onChange={() => controller.toggle(position)}
        />
        <span className="contact-text">
          <span className="contact-name">{controller.labelAt(position)}</span>
          <span className="contact-number">{controller.numberAt(position)}</span>
        </span>
      </label>
    );
  }),
);

/** Only the rows in view (and a few beyond) exist; sorting and filtering cover the whole list. */
export const ContactRows = observer(function ContactRows({
  controller,
}: {
  controller: InvitePhoneContactsController;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = controller.shown;
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CONTACT_ROW_HEIGHT,
    overscan: 6,
  });
  return (
    <div ref={scroller} className="contacts-scroll" data-testid="contacts-scroll">
      <div className="contacts-sizer" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const position = shown[item.index] ?? 0;
          return (
            // Keyed by the place in view, not by contact: a keystroke that changes which
            // contacts are shown updates the rows in place rather than building new ones.
            <ContactRow
              key={item.key}
              controller={controller}
              position={position}
              top={item.start}
            />
          );
        })}
      </div>
    </div>
  );
});
