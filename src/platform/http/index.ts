import type { FormPart, HttpClient } from './types';

export type { FormPart, HttpClient, HttpRequest, HttpResponse } from './types';

function toFormData(parts: FormPart[]): FormData {
  const data = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      // React Native's FormData takes a { uri, type, name } record for a local file.
      data.append(part.name, part.file as unknown as Blob);
    } else {
      data.append(part.name, part.value);
    }
  }
  return data;
}

export const http: HttpClient = {
  async send(request) {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'POST' && request.form ? toFormData(request.form) : undefined,
      // The service knows the caller by its session cookie.
      credentials: 'include',
    });
    return {
      status: reply.status,
      text: () => reply.text(),
      bytes: () => reply.arrayBuffer(),
      contentType: reply.headers?.get?.('content-type') ?? undefined,
    };
  },
};
