/*
 * Loaded with `node --import` into a server process that a test then kills: the first file of
 * a photo is written, the process says "first photo file written" on stdout, and that write
 * and every later photo write hang, so the kill lands with the photo's row stored and only
 * part of its files on disk.
 */
import type * as FsPromises from 'node:fs/promises';
import { createRequire, syncBuiltinESMExports } from 'node:module';

const require = createRequire(import.meta.url);
const promises = require('node:fs/promises') as typeof FsPromises;
const writeFile = promises.writeFile;
let first = true;

promises.writeFile = (async (...args: Parameters<typeof writeFile>) => {
  if (!String(args[0]).includes('item_photo')) return writeFile(...args);
  if (first) {
    first = false;
    await writeFile(...args);
    process.stdout.write('first photo file written\n');
  }
  return new Promise<never>(() => undefined);
}) as typeof writeFile;
syncBuiltinESMExports();
