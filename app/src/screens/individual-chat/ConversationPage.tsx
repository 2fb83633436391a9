/*
 * Renders a plain page listing conversation parameters from the route node, each name above its
 * value, titled with the route's screen or, without one, its name.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';

defineList();
defineItem();
defineLabel();

/**
 * These names are the keys looked up in node.params; a parameter that is absent leaves its
 * paragraph empty.
 */
const shown = ['dialog_id', 'recipient_id', 'recipient_name', 'room_jid', 'recipient_onesignal'];

export function ConversationPage({ node }: ScreenProps) {
  return (
    <PageFrame title={node.route.screen ?? node.route.name}>
      <ion-list>
        {shown.map((name) => (
          <ion-item key={name}>
            <ion-label>
              <h3>{name}</h3>
              <p data-testid={`param-${name}`}>{node.params[name]}</p>
            </ion-label>
          </ion-item>
        ))}
      </ion-list>
    </PageFrame>
  );
}
