import { localFile } from './localFiles';
import type { FormPart, HttpClient } from './types';

export type { FormPart, HttpClient, HttpRequest, HttpResponse } from './types';

async function toFormData(parts: FormPart[]): Promise<FormData> {
  const data = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      // A file the page made is read where it is kept; any other address is fetched.
      const blob = localFile(part.file.uri) ?? (await (await fetch(part.file.uri)).blob());
      data.append(part.name, new File([blob], part.file.name, { type: part.file.type }));
    } else {
      data.append(part.name, part.value);
    }
  }
  return data;
}

export const http: HttpClient = {
  async send(request) {
    const body = request.method === 'POST' && request.form ? await toFormData(request.form) : undefined;
    // The service knows the caller by its session cookie, also when it answers from another origin.
    const reply = await fetch(request.url, { method: request.method, headers: request.headers, body, credentials: 'include' });
    return {
      status: reply.status,
      text: () => reply.text(),
      bytes: () => reply.arrayBuffer(),
      contentType: reply.headers?.get?.('content-type') ?? undefined,
    };
  },
};
