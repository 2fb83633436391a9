/*
 * Defines the Vitest project that runs this package's tests.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'local-services', include: ['test/**/*.test.ts'] },
});
