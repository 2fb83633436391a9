import type { App } from '../compose.ts';
import { ConversationPage } from './ConversationPage.tsx';
import { FramePage } from './FramePage.tsx';
import { LoginPage } from './LoginPage.tsx';
import type { ScreenProps, ScreenRegistry } from './screen-props.ts';

/**
 * Screens with a view of their own; every other route shows its titled page. The frame's view
 * holds the screens inside "app".
 */
export function createScreens(app: App): ScreenRegistry {
  return {
    AppBaseController: (props: ScreenProps) => (
      <FramePage
        {...props}
        create={app.createAppBaseController}
        state={app.state}
        notify={app.notifyService}
      />
    ),
    LoginController: (props: ScreenProps) => (
      <LoginPage {...props} create={app.createLoginController} />
    ),
    IndividualChatController: ConversationPage,
  };
}
