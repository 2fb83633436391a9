import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { FileExists, type FileKind, type FileStore } from './file-store.ts';

/** As ./file-store.ts's `CACHING` says it, in @fastify/static's words. */
const CACHING_OPTIONS: Record<FileKind, { maxAge?: number; immutable?: boolean }> = {
  photo: { maxAge: 365 * 24 * 60 * 60 * 1000, immutable: true },
  picture: {},
};

/**
 * The files in a folder of this machine, served by @fastify/static (registered by the files
 * route with this folder as its root). Backups copy the folder; a second machine cannot see it.
 */
export function folderStore(root: string): FileStore {
  const file = (name: string) => path.join(root, name);
  const write = async (name: string, data: Buffer, flag: 'w' | 'wx') => {
    await mkdir(path.dirname(file(name)), { recursive: true });
    await writeFile(file(name), data, { flag }).catch((error: NodeJS.ErrnoException) => {
      throw error.code === 'EEXIST' ? new FileExists(name) : error;
    });
  };
  return {
    create: (name, data) => write(name, data, 'wx'),
    replace: (name, data) => write(name, data, 'w'),
    async remove(names) {
      await Promise.all(names.map((name) => rm(file(name), { force: true })));
    },
    async *list(folder) {
      const entries = await readdir(file(folder), { withFileTypes: true, recursive: true }).catch(
        (error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOENT') return [];
          throw error;
        },
      );
      for (const entry of entries) {
        if (entry.isFile()) yield path.relative(root, path.join(entry.parentPath, entry.name));
      }
    },
    async send(reply, name, kind) {
      return reply.sendFile(name, CACHING_OPTIONS[kind]);
    },
  };
}
