// The chat service alone in a process of its own, so that its memory is its own.
import { buildChatService } from '../../local-services/src/chat/app.ts';
import { readChatSettings } from '../../local-services/src/chat/settings.ts';

const app = buildChatService('warn', { settings: readChatSettings(process.env) });
const url = await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ type: 'listening', url });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
