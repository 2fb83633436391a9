import { defineProject } from 'vitest/config';

// Services and controllers run without a DOM; views are left to the browser tests.
export default defineProject({
  test: {
    name: 'app',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
  },
});
