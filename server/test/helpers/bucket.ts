/*
 * Runs an S3-compatible server as a child process and gives tests its settings along with a client
 * of their own to look into its bucket. `startBucket` returns only after the child has reported
 * its address, because both the settings and the client are built from it. Callers must end with
 * `stop`, which closes the client and waits for the child to exit.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { repoRoot } from '../../src/config.ts';
import type { BucketSettings } from '../../src/files/bucket-store.ts';

/** The tests' own S3-compatible server (scripts/s3-server.ts), with one bucket. */
export interface TestBucket {
  settings: BucketSettings;
  /** Every name in the bucket under a folder. */
  names(folder: string): Promise<string[]>;
  /** An object as the bucket holds it, or null. */
  object(name: string): Promise<StoredObject | null>;
  stop(): Promise<void>;
}

interface StoredObject {
  body: Buffer;
  contentType: string | undefined;
  cacheControl: string | undefined;
}

const BUCKET = 'tramik-test-pictures';
/** Keys of the tests' own; the server takes any, and they must never reach a log line. */
export const TEST_KEYS = {
  accessKeyId: 'test-key-id',
  secretAccessKey: 'test-secret-not-for-logs',
};

export async function startBucket(): Promise<TestBucket> {
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts/s3-server.ts')], {
    env: { ...process.env, S3_PORT: '0', S3_BUCKET: BUCKET },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The first output on stdout is taken as the endpoint. A child that exits before printing
  // rejects the promise instead of leaving the suite waiting; an exit after that has no effect
  // here.
  const endpoint = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the S3 server exited (${code})`)));
    child.stdout.once('data', (line: Buffer) => resolve(line.toString().trim()));
  });
  const settings: BucketSettings = {
    bucket: BUCKET,
    endpoint,
    region: 'us-east-1',
    credentials: TEST_KEYS,
    publicUrl: null,
  };
  // Path style keeps the bucket in the URL path. Otherwise the client may put it in the host name,
  // which a local address does not serve.
  const client = new S3Client({
    region: settings.region,
    endpoint,
    forcePathStyle: true,
    credentials: TEST_KEYS,
  });
  return {
    settings,
    async names(folder) {
      const page = await client.send(
        new ListObjectsV2Command({ Bucket: BUCKET, Prefix: `${folder}/` }),
      );
      return (page.Contents ?? []).flatMap((object) => (object.Key ? [object.Key] : [])).sort();
    },
    async object(name) {
      const found = await client
        .send(new GetObjectCommand({ Bucket: BUCKET, Key: name }))
        .catch((error: { $metadata?: { httpStatusCode?: number } }) => {
          // Only a 404 means the object is absent. Other failures are thrown again, so a broken
          // server is not mistaken for an empty bucket.
          if (error.$metadata?.httpStatusCode === 404) return null;
          throw error;
        });
      if (!found?.Body) return null;
      return {
        body: Buffer.from(await found.Body.transformToByteArray()),
        contentType: found.ContentType,
        cacheControl: found.CacheControl,
      };
    },
    async stop() {
      client.destroy();
      // The exit listener is attached before stdin is closed, so that a quick exit cannot be
      // missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin.end();
      await exited;
    },
  };
}
