import { useState } from 'react';
import type { AppBaseController } from './app-base-controller.ts';
import type { AppState } from '../state/app-state.ts';
import type { NotifyService } from '../notify/notify-service.ts';
import { DeferredMount } from '../views/DeferredMount.tsx';
import { FrameContext } from './frame-context.ts';
import { NoticeBanners } from './NoticeBanners.tsx';
import type { ScreenProps } from '../views/screen-props.ts';
import { lazyPage } from '../views/lazy-page.tsx';
import './frame.css';

// Closed at start-up, the menu and Ionic's menu and item code come after the first screen.
const SideMenu = lazyPage(() => import('./SideMenu.tsx').then((module) => module.SideMenu));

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
  return (
    <FrameContext value={context}>
      {/* Closed at start-up; it follows the controller's open state once mounted. */}
      <DeferredMount>
        <SideMenu controller={controller} contentId={contentId} />
      </DeferredMount>
      <div id={contentId} className="frame-content">
        {outlet}
      </div>
      <NoticeBanners notify={notify} />
    </FrameContext>
  );
}
