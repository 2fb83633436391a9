// The chat service alone in a process of its own, so that its memory is its own. It listens on
// CHAT_PORT when given (a restart takes the port the first start had), else on any free port.
import { buildChatService } from '../../local-services/src/chat/app.ts';
import { readChatSettings } from '../../local-services/src/chat/settings.ts';

const app = buildChatService('warn', { settings: readChatSettings(process.env) });
const url = await app.listen({ host: '127.0.0.1', port: Number(process.env.CHAT_PORT ?? 0) });
process.send?.({ type: 'listening', url });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
