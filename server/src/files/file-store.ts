import type { FastifyReply } from 'fastify';

/**
 * What a stored file is, which says how it is served: an ad photo is written once under a name
 * drawn at random and never changes, so a browser, a proxy or a CDN may keep it for a year; a
 * category picture keeps its name when the seed draws it anew, so it is asked after each time.
 */
export type FileKind = 'photo' | 'picture';

export const CACHING: Record<FileKind, string> = {
  photo: 'public, max-age=31536000, immutable',
  picture: 'public, max-age=0',
};

export const CONTENT_TYPES: Record<FileKind, string> = {
  photo: 'image/jpeg',
  picture: 'image/svg+xml',
};

/** A file of that name is stored already, and was left as it was. */
export class FileExists extends Error {
  override name = 'FileExists';
}

/**
 * Where pictures are kept, by names of the form "<folder>/<subfolder>/<file>" (the part of
 * their address after "/files/"): a folder on this machine, or a bucket every machine shares.
 */
export interface FileStore {
  /** Writes a new file; a name already taken fails with `FileExists`. */
  create(name: string, data: Buffer, kind: FileKind): Promise<void>;
  /** Writes the file, in place of any of that name. */
  replace(name: string, data: Buffer, kind: FileKind): Promise<void>;
  /** Removes the files; those already gone are no error. */
  remove(names: readonly string[]): Promise<void>;
  /** The names of every file under a folder. */
  list(folder: string): AsyncIterable<string>;
  /**
   * Answers the request with the file, or with 404 when there is none; a failure goes to the
   * error handler, so the promise never rejects.
   */
  send(reply: FastifyReply, name: string, kind: FileKind): Promise<FastifyReply>;
}
