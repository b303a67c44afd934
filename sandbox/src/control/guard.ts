import type { FastifyRequest } from 'fastify';
import { isControlPath, splitUrl } from '../http/paths.js';
import { isLoopback } from './loopback.js';

/** The path as the router reads it: percent-decoded, without the query, also for an absolute-form target. */
export function decodedPath(url: string): string {
  let { path } = splitUrl(url);
  if (!path.startsWith('/')) {
    try {
      path = new URL(path).pathname;
    } catch {
      return path;
    }
  }
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A request for the control API, however its path was spelt. */
export function isControlRequest(request: FastifyRequest): boolean {
  const routed = request.routeOptions.url;
  return (routed !== undefined && isControlPath(routed)) || isControlPath(decodedPath(request.url));
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Why a control request is refused, or null. Only this machine may ask; a page of another origin
 * may not (a form post from it carries its Origin, a JSON post needs a preflight that nobody answers).
 */
export function controlRefusal(request: FastifyRequest): { status: number; message: string } | null {
  // A tunnel or proxy on this machine connects from loopback: its Host still names somewhere else.
  const hostName = /^(\[[^\]]*\]|[^:]*)/.exec(request.headers.host?.toLowerCase() ?? '')?.[1];
  if (!isLoopback(request.socket.remoteAddress) || !LOOPBACK_NAMES.has(hostName ?? '')) {
    return { status: 403, message: 'The control API answers only this machine.' };
  }
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${request.headers.host ?? ''}`.toLowerCase()) {
    return { status: 403, message: 'The control API does not answer pages of other origins.' };
  }
  if (!READS.has(request.method) && !isJson(request.headers['content-type'])) {
    return { status: 415, message: 'Send control requests that change something as application/json.' };
  }
  return null;
}
