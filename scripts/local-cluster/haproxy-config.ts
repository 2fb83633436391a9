// The load balancer's configuration for the local cluster: HAProxy in front of the backends (HTTP,
// each server in the pool while its /ready answers) and of the chat nodes (REST and the live
// chat's WebSocket, each node in while its /health answers). No stickiness: every backend serves
// any request, and a chat node any client, since what they share lives in PostgreSQL and Redis.
const HOST = '127.0.0.1';

/** How fast a dead server leaves its pool and a live one joins it again. */
const CHECKS = 'check inter 1s fastinter 500ms downinter 1s fall 2 rise 2';

/** backend-a, backend-b, ...: what `X-Served-By` names. */
export function serverName(kind: string, index: number): string {
  return `${kind}-${String.fromCharCode(97 + index)}`;
}

/** Where the balancer listens, and the ports of the servers behind each front. */
export interface BalancerPlan {
  api: { port: number; servers: readonly number[] };
  chat?: { port: number; servers: readonly number[] };
  statsPort?: number;
}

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
    ...ports.map((port, index) => `  server ${serverName(kind, index)} ${HOST}:${port} ${CHECKS}`),
    '',
  ];
}

export function haproxyConfig({ api, chat, statsPort }: BalancerPlan): string {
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
    `  bind ${HOST}:${api.port}`,
    // The balancer names every request, and a client cannot choose the name.
    '  unique-id-format %[uuid()]',
    '  http-request set-header X-Request-Id %[unique-id]',
    '  default_backend backends',
    '',
    ...pool({
      name: 'backends',
      kind: 'backend',
      ports: api.servers,
      balance: 'roundrobin',
      healthPath: '/ready',
    }),
    ...(chat
      ? [
          'frontend chat',
          `  bind ${HOST}:${chat.port}`,
          '  default_backend chat-nodes',
          '',
          ...pool({
            name: 'chat-nodes',
            kind: 'chat',
            ports: chat.servers,
            // Live connections last long: a new one goes to the node that holds fewest.
            balance: 'leastconn',
            healthPath: '/health',
            // A node taken out drops its live connections: their clients come back elsewhere.
            extra: ['  default-server on-marked-down shutdown-sessions'],
          }),
        ]
      : []),
    ...(statsPort === undefined
      ? []
      : [
          'frontend stats',
          `  bind ${HOST}:${statsPort}`,
          '  stats enable',
          '  stats uri /',
          '  stats refresh 2s',
          '',
        ]),
  ].join('\n');
}
