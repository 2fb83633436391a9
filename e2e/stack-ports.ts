// Where the browser tests' own stack listens. E2E_PORT_OFFSET moves every port at once, so two
// runs (say, a developer's and a second checkout's) can share one machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
if (!Number.isInteger(offset) || offset < 0 || offset > 20000) {
  throw new Error(`E2E_PORT_OFFSET must be a whole number from 0 to 20000, got "${offset}"`);
}

const at = (port: number): string => String(port + offset);

export const ports = {
  app: at(8200),
  builtApp: at(8201),
  api: at(3100),
  identity: at(4101),
  chat: at(4102),
  push: at(4103),
  geocode: at(4104),
  sms: at(4105),
  redis: at(4106),
};

const url = (port: string): string => `http://127.0.0.1:${port}`;

export const urls = {
  app: url(ports.app),
  builtApp: url(ports.builtApp),
  api: url(ports.api),
  identity: url(ports.identity),
  push: url(ports.push),
  chat: url(ports.chat),
  geocode: url(ports.geocode),
};
