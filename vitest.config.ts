import { defineConfig } from 'vitest/config';

// One run covers every workspace's own Vitest project.
export default defineConfig({
  test: {
    projects: [
      'app',
      'server',
      'local-services',
      'markup',
      'wire',
      'scripts',
      'scripts/local-cluster',
    ],
  },
});
