/*
 * Shows the phone's contacts as a searchable list with check marks and sends an invitation to the
 * checked ones. The page holds no contact data itself: it creates one controller, passes it to
 * Body and ContactRows, and turns typing and taps into controller calls. Both components here are
 * MobX observers, so a change in the controller's observable state redraws them without props or
 * React state in between. Body picks what stands under the search box from the reading state,
 * while the footer button stays in place and is disabled during sending.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useFrame } from '../../frame/frame-context.ts';
import { StandardHeader } from '../../frame/StandardHeader.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { ContactRows } from './ContactRows.tsx';
import { InvitePhoneContactsController, NO_CONTACTS } from './invite-phone-contacts-controller.ts';
import './invite-phone-contacts.css';

// Ionic's tags are plain unknown elements until their custom elements are registered, so this runs
// when the module loads, before the first render.
defineContent();
defineSearchbar();
defineButton();
defineFooter();

const Body = observer(function Body({ controller }: { controller: InvitePhoneContactsController }) {
  const state = controller.state;
  if (state.kind === 'reading') return <p className="contacts-note">Reading your contacts…</p>;
  if (state.kind === 'unavailable') {
    return (
      <div className="contacts-note" role="alert">
        <p>{state.text}</p>
        <ion-button onClick={() => controller.choose()}>Choose contacts</ion-button>
      </div>
    );
  }
  // Must come after the two checks above: an empty list counts as "no contacts" once the book has
  // been read, not while reading or after a failure.
  if (controller.showsNoContacts) return <p className="contacts-note">{NO_CONTACTS}</p>;
  return <ContactRows controller={controller} />;
});

export const InvitePhoneContactsPage = observer(function InvitePhoneContactsPage({
  create,
}: ScreenProps & {
  create: (Controller: typeof InvitePhoneContactsController) => InvitePhoneContactsController;
}) {
  // The initializer form keeps one controller across renders. Creating it in the render body would
  // drop the search text and check marks on the next redraw.
  const [controller] = useState(() => create(InvitePhoneContactsController));
  const frame = useFrame();
  return (
    <>
      {frame ? <StandardHeader controller={frame.controller} /> : null}
      <ion-content scrollY={false}>
        <div className="contacts-screen">
          <ion-searchbar
            placeholder="Search contact"
            value={controller.searchText}
            showClearButton="focus"
            onionInput={(event) => controller.setSearchText(event.detail.value ?? '')}
          />
          <Body controller={controller} />
        </div>
      </ion-content>
      <ion-footer>
        <button
          type="button"
          className="contacts-send"
          disabled={controller.sending}
          onClick={() => controller.sendInvitation()}
        >
          {controller.sending ? 'Sending…' : 'Send Invitation'}
        </button>
      </ion-footer>
    </>
  );
});
