import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import sirv from 'sirv';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text files worth compressing; below this size a compressed copy saves less than its headers. */
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes `name.br` and `name.gz` beside each text file of the build, each at its best ratio. */
export async function compressBuild(dir: string): Promise<void> {
  const files = await filesUnder(dir);
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const source = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gzipped(source, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
}

/** Serves a build's files, taking the compressed copy a request's `Accept-Encoding` allows. */
export function precompressedFiles(dir: string) {
  return sirv(dir, { brotli: true, gzip: true, etag: true, dev: false });
}

/**
 * The build is compressed once, at its best ratio, for a static host or CDN that serves
 * precompressed files (brotli about 17% smaller than the gzip a server makes on the fly, for
 * the app's code), and the preview server serves those copies as such a host would. A phone on
 * a slow connection spends most of its first second on the app's code.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tramik-precompress',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle: () => compressBuild(outDir),
    configurePreviewServer(server) {
      const dir = path.resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(precompressedFiles(dir));
    },
  };
}
