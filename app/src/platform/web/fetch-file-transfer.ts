import type { FileTransfer, FileUpload } from '../file-transfer.ts';

/**
 * Uploads a local file as multipart form data. The file is read from its local address
 * (a blob address in a browser, the web view's address of a file on a phone).
 */
export const fetchFileTransfer: FileTransfer = {
  async upload({ fileUri, url, fileKey, fileName, mimeType }: FileUpload) {
    let response: Response;
    try {
      const file = await (await fetch(fileUri)).blob();
      const form = new FormData();
      form.append(fileKey, new Blob([file], { type: mimeType }), fileName);
      response = await fetch(url, { method: 'POST', body: form });
    } catch {
      throw { status: 0 };
    }
    const body = await response.text().catch(() => '');
    if (!response.ok) throw { status: response.status };
    return { status: response.status, body };
  },
};
