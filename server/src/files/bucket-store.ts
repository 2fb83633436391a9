import type { Readable } from 'node:stream';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { CACHING, CONTENT_TYPES, FileExists, type FileKind, type FileStore } from './file-store.ts';

/** An S3-compatible bucket; the README's settings table says more. */
export interface BucketSettings {
  bucket: string;
  /** The S3 API's address for a server other than Amazon's; null: Amazon's, by region. */
  endpoint: string | null;
  region: string;
  /** Null: the SDK's own chain (AWS_* variables, the machine's role). The secret is never logged. */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  /** Where the bucket's files are public (a CDN, a public bucket); null: the backend streams them. */
  publicUrl: string | null;
}

/** DeleteObjects takes at most this many names a call. */
const DELETE_BATCH = 1_000;

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}

/**
 * Files in an S3-compatible bucket that every backend machine shares. Photos are created with
 * `If-None-Match: *`, so the bucket itself refuses to replace one (a server that ignores the
 * header replaces it, as S3 did before it knew the header); each object carries its own
 * Content-Type and Cache-Control, so a CDN in front of the bucket serves it as the backend would.
 */
export function bucketStore(settings: BucketSettings): FileStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint !== null && { endpoint: settings.endpoint, forcePathStyle: true }),
    ...(settings.credentials !== null && { credentials: settings.credentials }),
    // Checksums only where the API demands them: servers other than Amazon's often refuse the
    // newer trailing ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { connectionTimeout: 5_000, requestTimeout: 30_000 },
  });
  const { bucket } = settings;

  const put = async (name: string, data: Buffer, kind: FileKind, createOnly: boolean) => {
    const command = new PutObjectCommand({
      Bucket: bucket,
      Key: name,
      Body: data,
      ContentType: CONTENT_TYPES[kind],
      CacheControl: CACHING[kind],
      ...(createOnly && { IfNoneMatch: '*' }),
    });
    await client.send(command).catch((error: unknown) => {
      // 409: another write of the same name was under way, and won.
      const status = statusOf(error);
      throw createOnly && (status === 412 || status === 409) ? new FileExists(name) : error;
    });
  };

  return {
    create: (name, data, kind) => put(name, data, kind, true),
    replace: (name, data, kind) => put(name, data, kind, false),

    async remove(names) {
      for (let start = 0; start < names.length; start += DELETE_BATCH) {
        const batch = names.slice(start, start + DELETE_BATCH);
        const result = await client.send(
          new DeleteObjectsCommand({
            Bucket: bucket,
            Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true },
          }),
        );
        const failed = (result.Errors ?? []).filter((error) => error.Code !== 'NoSuchKey');
        if (failed.length > 0) {
          throw new Error(
            `${failed.length} files were not removed: ${failed.map((error) => `${error.Key} (${error.Code})`).join(', ')}`,
          );
        }
      }
    },

    async *list(folder) {
      let token: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({
            Bucket: bucket,
            Prefix: `${folder}/`,
            ContinuationToken: token,
          }),
        );
        for (const object of page.Contents ?? []) if (object.Key) yield object.Key;
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    },

    async send(reply, name, kind) {
      if (settings.publicUrl !== null) {
        // The address of a photo never changes, so neither does where it leads.
        return reply
          .header('cache-control', kind === 'photo' ? CACHING.photo : 'no-cache')
          .redirect(`${settings.publicUrl}/${name}`, kind === 'photo' ? 301 : 302);
      }
      const ifNoneMatch = reply.request.headers['if-none-match'];
      const object = await client
        .send(new GetObjectCommand({ Bucket: bucket, Key: name, IfNoneMatch: ifNoneMatch }))
        .catch((error: unknown) => {
          const status = statusOf(error);
          return status === 404 || status === 304 ? status : (error as Error);
        });
      if (object instanceof Error) return reply.send(object);
      if (object === 404) {
        reply.callNotFound();
        return reply;
      }
      reply.header('cache-control', CACHING[kind]);
      if (object === 304) return reply.code(304).send();
      if (object.ETag) reply.header('etag', object.ETag);
      if (object.ContentLength !== undefined) reply.header('content-length', object.ContentLength);
      if (object.LastModified) reply.header('last-modified', object.LastModified.toUTCString());
      return reply.type(object.ContentType ?? CONTENT_TYPES[kind]).send(object.Body as Readable);
    },
  };
}
