import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { textQuery, type TextQuery } from './schemas';

/**
 * Stand-in for the outside QR-code picture service the client draws
 * passcodes with: `qr/v1/create-qr-code/?size=200x200&data=...` answers a PNG.
 * Size and data are bounded, so no request can make the service draw a huge
 * picture or encode a megabyte.
 */
export const QR_LIMITS = { minSize: 32, maxSize: 1000, defaultSize: 200, maxDataBytes: 900 } as const;

const SIZE_RE = /^(\d{1,4})(?:x(\d{1,4}))?$/i;

/** The picture's side from "WxH" (the smaller side wins) or "N"; undefined when out of bounds. */
export function qrSide(size: string): number | undefined {
  const text = size.trim();
  if (!text) return QR_LIMITS.defaultSize;
  const m = SIZE_RE.exec(text);
  if (!m) return undefined;
  const side = Math.min(Number(m[1]), Number(m[2] ?? m[1]));
  return side >= QR_LIMITS.minSize && side <= QR_LIMITS.maxSize ? side : undefined;
}

export function qrPng(data: string, side: number): Promise<Buffer> {
  return QRCode.toBuffer(data, { type: 'png', width: side, margin: 1, errorCorrectionLevel: 'M' });
}

const qrQuery = textQuery('data', 'size');

export default async function qrRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: TextQuery<typeof qrQuery> }>('/qr/v1/create-qr-code/', { schema: { querystring: qrQuery } }, async (request, reply) => {
    const { data } = request.query;
    const side = qrSide(request.query.size);
    if (side === undefined) {
      return reply.code(400).send({ error: 'Bad Request', message: `size must be between ${QR_LIMITS.minSize} and ${QR_LIMITS.maxSize}` });
    }
    const bytes = Buffer.byteLength(data, 'utf8');
    if (bytes === 0 || bytes > QR_LIMITS.maxDataBytes) {
      return reply.code(400).send({ error: 'Bad Request', message: `data must hold 1 to ${QR_LIMITS.maxDataBytes} bytes` });
    }
    const png = await qrPng(data, side);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
