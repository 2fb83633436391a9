// The load balancer's configuration for the local cluster: HAProxy in front of the backends (HTTP,
// each server in the pool while its /ready answers) and of the chat nodes (REST and the live
// chat's WebSocket, each node in while its /health answers). No stickiness: every backend serves
// any request, and a chat node any client, since what they share lives in PostgreSQL and Redis.
import type { ClusterPorts } from './ports.ts';

const HOST = '127.0.0.1';

/** How fast a dead server leaves its pool and a live one joins it again. */
const CHECKS = 'check inter 1s fastinter 500ms downinter 1s fall 2 rise 2';

interface Pool {
  name: string;
  /** Each server is named after the pool's kind and a letter: backend-a, chat-b. */
  kind: string;
  ports: readonly number[];
  balance: 'roundrobin' | 'leastconn';
  healthPath: string;
  extra?: string[];
}

function pool({ name, kind, ports, balance, healthPath, extra = [] }: Pool): string[] {
  return [
    `backend ${name}`,
    `  balance ${balance}`,
    `  option httpchk GET ${healthPath}`,
    '  http-check expect status 200',
    // A request a server dropped unanswered goes again only where sending it twice is harmless.
    '  retry-on conn-failure empty-response response-timeout',
    '  http-request disable-l7-retry unless METH_GET',
    '  http-response set-header X-Served-By %[srv_name]',
    ...extra,
    ...ports.map((port, index) => `  server ${kind}-${'ab'[index]} ${HOST}:${port} ${CHECKS}`),
    '',
  ];
}

export function haproxyConfig(ports: ClusterPorts): string {
  return [
    // In the foreground (-db) HAProxy says each server's state change on its own output. No
    // maxconn: it takes as many connections as the file limit allows.
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    // A phone on a slow network sends a 20 MB photo: silence, not the whole request, is bounded.
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout http-request 15s',
    '  timeout http-keep-alive 5s',
    '  timeout queue 10s',
    // An open live chat carries pings every 30 seconds.
    '  timeout tunnel 1h',
    // A request a dead server never took goes to another one.
    '  retries 2',
    '  option redispatch 1',
    '  option forwardfor',
    '',
    'frontend api',
    `  bind ${HOST}:${ports.api}`,
    // The balancer names every request, and a client cannot choose the name.
    '  unique-id-format %[uuid()]',
    '  http-request set-header X-Request-Id %[unique-id]',
    '  default_backend backends',
    '',
    ...pool({
      name: 'backends',
      kind: 'backend',
      ports: ports.backends,
      balance: 'roundrobin',
      healthPath: '/ready',
    }),
    'frontend chat',
    `  bind ${HOST}:${ports.chat}`,
    '  default_backend chat-nodes',
    '',
    ...pool({
      name: 'chat-nodes',
      kind: 'chat',
      ports: ports.chatNodes,
      // Live connections last long: a new one goes to the node that holds fewest.
      balance: 'leastconn',
      healthPath: '/health',
      // A node taken out drops its live connections, so their clients come back through another.
      extra: ['  default-server on-marked-down shutdown-sessions'],
    }),
    'frontend stats',
    `  bind ${HOST}:${ports.stats}`,
    '  stats enable',
    '  stats uri /',
    '  stats refresh 2s',
    '',
  ].join('\n');
}
