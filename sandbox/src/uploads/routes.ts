import * as api from '@tarnhold/contract';
import crypto from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import type { SandboxContext } from '../context.js';
import { nowIso } from '../context.js';
import type { Db } from '../db/database.js';
import { HttpError } from '../http/errors.js';
import { requirePrincipal } from '../identity/auth.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const UPLOADS_PATH = api.UPLOADS_PATH;

/**
 * Raster pictures only, judged by their content whatever name or type the client gave them: an
 * SVG can carry script and a PDF is no picture, so neither is ever served back.
 */
const ACCEPTED = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/webp', 'webp'],
  ['image/gif', 'gif'],
]);
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

const prepared = new WeakSet<Db>();

function ensureTable(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS uploads (
      name TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content_type TEXT NOT NULL,
      data BLOB NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads (user_id);
  `);
  prepared.add(db);
}

/** The picture part of the request, read whole; refusals carry a message for the player. */
async function pictureOf(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file')
      throw new HttpError(400, 'Send the picture as the multipart field "file".');
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    switch ((error as FastifyError).code) {
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        throw new HttpError(415, 'Send the picture as multipart/form-data.');
      case 'FST_REQ_FILE_TOO_LARGE':
        throw new HttpError(413, 'The picture is larger than 5 MB.');
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT':
        throw new HttpError(400, 'Send one picture at a time.');
      default:
        throw error;
    }
  }
}

/** The absolute address of a stored picture, under the sandbox's own origin. */
function pictureUrl(ctx: SandboxContext, name: string): string {
  return `${ctx.publicOrigin()}${UPLOADS_PATH}/${name}`;
}

export function uploadRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  ensureTable(ctx.db);

  // Multipart bodies are parsed only inside this scope, so no other route accepts them.
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
    });

    scope.post(api.profilePicture.route, async (request) => {
      const { userId } = requirePrincipal(ctx, request);
      const data = await pictureOf(request);
      const detected = await fileTypeFromBuffer(data);
      const extension = detected ? ACCEPTED.get(detected.mime) : undefined;
      if (!extension) {
        throw new HttpError(
          415,
          `Only PNG, JPEG, WebP or GIF pictures can be uploaded; this file is ${detected ? detected.mime : 'not one of them'}.`,
        );
      }
      const name = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
      const url = pictureUrl(ctx, name);
      ctx.db.transaction(() => {
        // The picture it replaces is no longer anyone's.
        ctx.db.prepare('DELETE FROM uploads WHERE user_id = ?').run(userId);
        ctx.db
          .prepare(
            'INSERT INTO uploads (name, user_id, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(name, userId, detected!.mime, data, nowIso(ctx));
        ctx.db.prepare('UPDATE users SET profile_picture_url = ? WHERE id = ?').run(url, userId);
      })();
      return { profilePictureUrl: url };
    });
  });

  // Public like any profile picture: the random name is the only way to it.
  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}/:name`, async (request, reply) => {
    const { name } = request.params;
    const row = STORED_NAME.test(name)
      ? (ctx.db.prepare('SELECT content_type, data FROM uploads WHERE name = ?').get(name) as
          | { content_type: string; data: Buffer }
          | undefined)
      : undefined;
    if (!row) throw new HttpError(404, 'No such picture.');
    return reply
      .header('Content-Type', row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(row.data);
  });
}
