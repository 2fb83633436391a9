/*
 * Names this Vitest project `wire` and collects its tests from `test`, subfolders included.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'wire', include: ['test/**/*.test.ts'] },
});
