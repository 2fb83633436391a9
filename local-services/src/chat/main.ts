// One chat node alone in its process: several of them on one PostgreSQL database
// (CHAT_DATABASE_URL) serve the same users and rooms behind a load balancer.
import { portOf, services } from '../services.ts';
import { buildChatService } from './app.ts';

const chat = services.find((service) => service.name === 'chat');
if (!chat) throw new Error('No chat service is defined');
const app = buildChatService(process.env.LOG_LEVEL ?? 'info');
const address = await app.listen({
  host: process.env.HOST ?? '127.0.0.1',
  port: portOf(chat, process.env),
});
console.log(`[chat] listening on ${address}`);

const stop = () => void app.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
