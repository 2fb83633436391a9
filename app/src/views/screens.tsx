import type { App } from '../compose.ts';
import { ConversationPage } from './ConversationPage.tsx';
import { LoginPage } from './LoginPage.tsx';
import type { ScreenProps, ScreenRegistry } from './screen-props.ts';

/** Screens with a view of their own; every other route shows its titled page. */
export function createScreens(app: App): ScreenRegistry {
  return {
    LoginController: (props: ScreenProps) => (
      <LoginPage {...props} create={app.createLoginController} />
    ),
    IndividualChatController: ConversationPage,
  };
}
