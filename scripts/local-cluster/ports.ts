// Where the local cluster listens: one block of ports from CLUSTER_BASE_PORT, apart from those
// of the start command (3000, 4001–4005, 6379, 8100) and of the tests' stack, so that the three
// can run side by side.
const DEFAULT_BASE_PORT = 7100;
/** The highest offset below; a base must leave room for it under 65536. */
const SPAN = 42;

export interface ClusterPorts {
  app: number;
  /** The load balancer's three fronts: the backend's API, the chat service, its own status page. */
  api: number;
  chat: number;
  stats: number;
  backends: [number, number];
  chatNodes: [number, number];
  identity: number;
  push: number;
  geocode: number;
  sms: number;
  redis: number;
  postgres: number;
  s3: number;
}

export function clusterPorts(base: number): ClusterPorts {
  return {
    app: base,
    api: base + 1,
    chat: base + 2,
    stats: base + 3,
    backends: [base + 10, base + 11],
    chatNodes: [base + 20, base + 21],
    identity: base + 30,
    push: base + 31,
    geocode: base + 32,
    sms: base + 33,
    redis: base + 40,
    postgres: base + 41,
    s3: base + SPAN,
  };
}

/** Every port of the plan, for a caller that looks for a free block. */
export function allPorts(ports: ClusterPorts): number[] {
  return Object.values(ports).flat();
}

export function basePortFrom(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_BASE_PORT;
  const base = Number(raw);
  if (!Number.isInteger(base) || base < 1024 || base + SPAN > 65535) {
    throw new Error(`CLUSTER_BASE_PORT must be a port from 1024 to ${65535 - SPAN}, got "${raw}"`);
  }
  return base;
}
