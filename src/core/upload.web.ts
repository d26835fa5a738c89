import type { StartUpload, UploadReply } from '@/core/upload.types';

/** The part's file name: the last segment of a path-like URI, else a neutral name. */
function fileNameOf(uri: string): string {
  if (/^(blob|data):/i.test(uri)) return 'file';
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'file';
  } catch {
    return last || 'file';
  }
}

/**
 * Browser uploads: the local URI (blob:, data: or http URL from a picker) is read into a Blob
 * and sent with fetch as form data; the AbortController covers both steps.
 */
export const startUpload = ((request) => {
  const controller = new AbortController();
  const done = (async (): Promise<UploadReply> => {
    const source = await fetch(request.uri, { signal: controller.signal });
    if (!source.ok) throw new Error(`The file could not be read (${source.status})`);
    const blob = await source.blob();
    const form = new FormData();
    const part = blob.type === request.type ? blob : blob.slice(0, blob.size, request.type);
    form.append(request.field, part, fileNameOf(request.uri));
    const reply = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: form,
      signal: controller.signal,
    });
    return { status: reply.status, body: await reply.text() };
  })();
  return { done, cancel: () => controller.abort() };
}) satisfies StartUpload;
