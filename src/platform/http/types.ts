/** One named part of a multipart form: a text, or a local file with its type and name. */
export type FormPart =
  | { name: string; value: string }
  | { name: string; file: { uri: string; type: string; name: string } };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** POST only: sent as multipart/form-data; the client chooses the boundary. */
  form?: FormPart[];
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
  /** The body as bytes, for pictures; read instead of `text`, never after it. */
  bytes?(): Promise<ArrayBuffer>;
  /** The reply's Content-Type header, when it has one. */
  contentType?: string;
}

/** Rejects only when no reply arrives (no connection). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
