import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PageFrame } from '../../frame/PageFrame.tsx';
import type { ScreenProps } from '../../views/screen-props.ts';
import { AdCard } from '../../lists/AdCard.tsx';
import type { MyAdsController } from './my-ads-controller.ts';
import { NO_OWN_ADS } from './my-ads-controller.ts';

export const MyAdsPage = observer(function MyAdsPage({
  create,
  restBaseUrl,
}: ScreenProps & { create: () => MyAdsController; restBaseUrl: string }) {
  const [controller] = useState(create);
  const [ownerActions] = useState(() => ({
    onEdit: controller.edit.bind(controller),
    onDelete: (row: Parameters<MyAdsController['askDelete']>[0]) => void controller.askDelete(row),
  }));
  const [onOpen] = useState(() => controller.open.bind(controller));
  const viewer = controller.viewer;
  return (
    <PageFrame title="My Ads" route="app.my-ads">
      {controller.cards.map((row) => (
        <AdCard
          key={row.doc._id}
          row={row}
          restBaseUrl={restBaseUrl}
          viewer={viewer}
          onOpen={onOpen}
          ownerActions={controller.showsOwnerIcons ? ownerActions : undefined}
        />
      ))}
      {controller.showsEmpty ? <p className="list-empty">{NO_OWN_ADS}</p> : null}
    </PageFrame>
  );
});
