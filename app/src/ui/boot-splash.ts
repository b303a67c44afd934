/**
 * index.html draws a splash before any script arrives (#boot-splash). The app's own splash is
 * drawn the same at the same place; once it is on screen the static one goes, with its progress
 * ring's turn handed over so that nothing jumps.
 */
export const BOOT_SPLASH_ID = 'boot-splash';

/** Copies the running turn of the static ring to the app's ring (root and circle). */
function continueRing(boot: HTMLElement, ring: HTMLElement): void {
  const pairs: [Element | null, Element | null][] = [
    [boot.querySelector('#boot-splash-ring'), ring],
    [boot.querySelector('#boot-splash-ring circle'), ring.querySelector('circle')],
  ];
  for (const [from, to] of pairs) {
    if (!from || !to || typeof from.getAnimations !== 'function') continue;
    const source = from.getAnimations()[0];
    if (!source || source.currentTime === null) continue;
    for (const animation of to.getAnimations()) animation.currentTime = source.currentTime;
  }
}

/**
 * Removes the static splash once `logo` can be drawn (at once when it is already decoded, as it
 * is when the static splash showed it). Returns a function that removes it straight away.
 */
export function handOverBootSplash(logo: HTMLImageElement | null, ring: HTMLElement | null): () => void {
  const boot = document.getElementById(BOOT_SPLASH_ID);
  if (!boot) return () => {};
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    try {
      if (ring) continueRing(boot, ring);
    } finally {
      boot.remove();
    }
  };
  if (!logo || logo.complete || typeof logo.decode !== 'function') finish();
  else logo.decode().then(finish, finish);
  return finish;
}
