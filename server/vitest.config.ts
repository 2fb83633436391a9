import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    // Each file starts its own server and database; PostgreSQL start-up needs the longer hooks.
    hookTimeout: 60_000,
    testTimeout: 15_000,
  },
});
