// The chat stand-in alone, in a process of its own that a journey may kill and start again;
// it serves the stack's chat database beside the stack's own chat stand-in.
import { buildChatService } from '../local-services/src/chat/app.ts';

const port = Number(process.env.CHAT_PORT);
const app = buildChatService(process.env.LOG_LEVEL ?? 'warn');
await app.listen({ host: '127.0.0.1', port });
console.log(`[chat stand-in] listening on ${port}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
