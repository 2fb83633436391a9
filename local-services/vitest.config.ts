import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'local-services',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    // PostgreSQL's start and the chat nodes started as processes need the longer hooks.
    hookTimeout: 60_000,
  },
});
