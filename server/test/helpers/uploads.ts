import { crc32 } from 'node:zlib';
import sharp, { type Sharp } from 'sharp';
import type { TestServer } from './server.ts';

export interface UploadReply {
  status: number;
  body: { data?: { dir: string; filename: string }; message?: string };
}

/** Sends one file as the app's file transfer does: multipart, field "file". */
export async function uploadFile(
  server: TestServer,
  query: string,
  data: Buffer,
  fileName = 'photo.jpg',
  type = 'image/jpeg',
): Promise<UploadReply> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type }), fileName);
  const response = await fetch(`${server.url}/ad_posts/upload_photos/api${query}`, {
    method: 'POST',
    body: form,
  });
  return { status: response.status, body: await response.json() };
}

/** A small picture with some detail, so that encoders have something to keep. */
export function testPicture(width = 64, height = 48): Sharp {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  });
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG that is a few bytes on disk and claims `side` × `side` pixels: a decompression bomb. */
export function bombPng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.alloc(0)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
