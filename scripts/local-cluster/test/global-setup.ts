import type { TestProject } from 'vitest/node';
import { missingPrograms, startCluster, type ClusterInfo } from './cluster-process.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The running cluster, or null where a Debian package it needs cannot be had. */
    cluster: ClusterInfo | null;
  }
}

/** A limit low enough to reach in a test, on the routes that send e-mail or SMS. */
export const SENDING_PER_MINUTE = 8;

/**
 * The settings a deployment would keep, but for limits that a load from one address would hit
 * at once; the sending limit stays low, for the test that two backends share it.
 */
const SETTINGS = {
  LOG_LEVEL: 'warn',
  // Long enough that a guest page another backend kept would still be shown, were it not dropped.
  GUEST_PAGE_SECONDS: '60',
  RATE_LIMIT_PER_MINUTE: '10000000',
  RATE_LIMIT_SENDING_PER_MINUTE: String(SENDING_PER_MINUTE),
  RATE_LIMIT_UPLOADS_PER_MINUTE: '100000',
  RATE_LIMIT_TOKEN_CHECKS_PER_MINUTE: '1000',
  RATE_LIMIT_TOKEN_CHECKS_PER_ADDRESS_PER_MINUTE: '100000',
  RATE_LIMIT_CHAT_NOTICES_PER_MINUTE: '100000',
  UNPOSTED_PHOTOS_PER_USER: '100000',
  DAILY_LETTERS_PER_SENDER: '1000',
  CHAT_RATE_BURST: '100000',
  CHAT_RATE_PER_SECOND: '100000',
  CHAT_DIALOGS_PER_HOUR: '1000',
  CHAT_NODE_TIMEOUT_SECONDS: '2',
};

/** One cluster for the whole suite: it takes half a minute to start. */
export default async function setup(project: TestProject) {
  const missing = missingPrograms();
  if (missing.length > 0) {
    console.warn(
      `[cluster tests] skipped: ${missing.join(', ')} missing (Debian's packages; scripts/test installs them as root)`,
    );
    project.provide('cluster', null);
    return undefined;
  }
  const cluster = await startCluster(SETTINGS);
  project.provide('cluster', cluster.info);
  return () => cluster.stop();
}
