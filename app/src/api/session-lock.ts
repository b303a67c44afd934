const LOCK_NAME = 'tarnhold-session';

/** The in-page queue used where Web Locks are missing (native shells, tests, plain-http hosts). */
let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs `work` holding the session lock: one holder at a time across every page of the origin
 * (Web Locks), or within this page where Web Locks are missing. Refreshes and sign-outs hold it,
 * so a rotating refresh token is spent once and no token is written after a sign-out.
 */
export async function withSessionLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks && typeof locks.request === 'function') return await locks.request(LOCK_NAME, work);
  const run = tail.then(work, work);
  tail = run.catch(() => {});
  return await run;
}
