import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'cluster',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    // One cluster serves every file, and some kill its parts: one file at a time.
    fileParallelism: false,
    hookTimeout: 60_000,
    testTimeout: 60_000,
  },
});
