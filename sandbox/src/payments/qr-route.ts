/*
 * Serves QR codes as PNG images over GET. The handler checks the size and data query values first,
 * so a bad request ends in a 400 before any drawing starts, and then hands both to the qrcode
 * library.
 */
import * as api from '@tarnhold/contract';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { HttpError } from '../http/errors.js';

export const QR_MIN_SIZE = 50;
export const QR_MAX_SIZE = 1000;
export const QR_MAX_DATA_BYTES = 1024;

/** "200x200" as a number of pixels; QR codes are square, so both sides must agree. */
function sizeOf(text: unknown): number {
  if (text === undefined) return 200;
  const m = typeof text === 'string' ? /^(\d{1,4})x(\d{1,4})$/.exec(text) : null;
  const width = m ? Number(m[1]) : NaN;
  // The sides are compared as numbers: 0200x200 passes as 200, while 200x300 and 49x49 are
  // refused.
  if (!m || width !== Number(m[2]) || width < QR_MIN_SIZE || width > QR_MAX_SIZE) {
    throw new HttpError(400, `size must be NxN with N from ${QR_MIN_SIZE} to ${QR_MAX_SIZE}, e.g. 200x200.`);
  }
  return width;
}

/** The QR-image service: a PNG of a QR code that encodes `data`. */
export function qrRoutes(app: FastifyInstance): void {
  const handler = async (
    request: { query: { size?: unknown; data?: unknown } },
    reply: import('fastify').FastifyReply,
  ) => {
    const size = sizeOf(request.query.size);
    const data = request.query.data;
    if (typeof data !== 'string' || data === '') throw new HttpError(400, 'data is required.');
    // The limit counts UTF-8 bytes, not characters: 400 euro signs take 1200 bytes and are
    // refused.
    if (Buffer.byteLength(data, 'utf8') > QR_MAX_DATA_BYTES) {
      throw new HttpError(400, `data can be at most ${QR_MAX_DATA_BYTES} bytes.`);
    }
    const png = await QRCode.toBuffer(data, {
      type: 'png',
      width: size,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  };
  app.get<{ Querystring: { size?: unknown; data?: unknown } }>(api.qrCode.route, handler);
  // Answers the path without its trailing slash too. The contract's route has to end in one, as
  // Fastify refuses to register the same path twice.
  app.get<{ Querystring: { size?: unknown; data?: unknown } }>(api.qrCode.route.replace(/\/$/, ''), handler);
}
