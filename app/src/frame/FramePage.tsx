import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { AppBaseController } from './app-base-controller.ts';
import type { AppState } from '../state/app-state.ts';
import type { NotifyService } from '../notify/notify-service.ts';
import { FrameContext } from './frame-context.ts';
import { SideMenu } from './SideMenu.tsx';
import { NoticeBanners } from './NoticeBanners.tsx';
import { appUpdate } from './app-update.ts';
import { OfflineNote } from './OfflineNote.tsx';
import { useRoomForBars } from './room-for-bars.ts';
import { UpdateBanner } from './UpdateBanner.tsx';
import './frame-bars.css';
import type { ScreenProps } from '../views/screen-props.ts';
import './frame.css';

/**
 * Closed at start-up; once built it follows the controller's open state. Its code comes with
 * the frame's: fetched later, it could be missing when the menu is wanted (offline in a
 * browser), and a failed module stays failed until the page is loaded again.
 */
const LaterSideMenu = observer(function LaterSideMenu(props: {
  controller: AppBaseController;
  contentId: string;
}) {
  return props.controller.menuBuilt ? <SideMenu {...props} /> : null;
});

export interface FramePageProps extends ScreenProps {
  create: () => AppBaseController;
  state: AppState;
  notify: NotifyService;
}

/** The frame around every screen but login; each build of it makes a new controller. */
export function FramePage({ node, outlet, create, state, notify }: FramePageProps) {
  const [controller] = useState(create);
  const contentId = `frame-content-${node.id}`;
  const [context] = useState(() => ({ controller, state }));
  const content = useRef<HTMLDivElement>(null);
  const bars = useRef<HTMLDivElement>(null);
  useRoomForBars(content, bars);
  return (
    <FrameContext value={context}>
      <LaterSideMenu controller={controller} contentId={contentId} />
      <div id={contentId} className="frame-content" ref={content}>
        {outlet}
      </div>
      <NoticeBanners notify={notify} />
      <div className="frame-bars" ref={bars}>
        <OfflineNote />
        <UpdateBanner update={appUpdate} />
      </div>
    </FrameContext>
  );
}
