/*
 * Defines the Vitest project for the tests directly in this folder.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'scripts', include: ['*.test.ts'] },
});
