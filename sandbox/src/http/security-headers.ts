import type { FastifyReply } from 'fastify';

/**
 * The page may run scripts and open connections to its own origin only; styles stay open to inline
 * blocks because the component library inserts <style> elements at run time.
 */
export function contentSecurityPolicy(host?: string, picturesOrigin?: string): string {
  const sockets = host ? ` ws://${host} wss://${host}` : '';
  const pictures = picturesOrigin ? ` ${picturesOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    `connect-src 'self'${sockets}`,
    `img-src 'self'${pictures} data: blob:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Set on every answer; `host` must already be checked (it goes into the policy). `picturesOrigin`
 * serves stored pictures, which may differ from the name the page was opened under.
 */
export function setSecurityHeaders(reply: FastifyReply, host?: string, picturesOrigin?: string): void {
  reply.header('Content-Security-Policy', contentSecurityPolicy(host, picturesOrigin));
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
}
