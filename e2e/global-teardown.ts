import { rmSync } from 'node:fs';

// The stack's throw-away data folder goes once the run is over; screenshots stay in test-results.
export default function removeDataDir(): void {
  const dataDir = process.env.E2E_DATA_DIR;
  if (dataDir && !process.env.E2E_KEEP_DATA) rmSync(dataDir, { recursive: true, force: true });
}
