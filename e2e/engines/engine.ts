import { setTimeout as sleep } from 'node:timers/promises';

/** One browser window driven by its engine's own WebDriver protocol. */
export interface EngineSession {
  readonly name: string;
  /** Loads a URL and waits for its load event. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** Runs a function body (its arguments in `arguments`) in the page; bodies are strings so no build helper leaks in. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Like `run`, for a body that returns an element or null. */
  element(body: string, ...args: unknown[]): Promise<ElementRef | null>;
  /** A real pointer click at the element, through the driver's input actions. */
  click(element: ElementRef): Promise<void>;
  /** Real key presses into the focused element. */
  type(element: ElementRef, text: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Page errors the protocol itself reported since the last call. */
  takeReportedErrors(): string[];
  close(): Promise<void>;
}

export type ElementRef = { readonly ref: unknown };

/** What to find: elements matching `css`, optionally inside a route's page and by accessible name. */
export interface Target {
  route?: string;
  /** Inside the open dialog of this name instead of a route. */
  dialog?: string;
  css: string;
  name?: string;
  /** The name only has to start with `name`. */
  prefix?: boolean;
}

/** Page-side helpers, plain JavaScript: the accessible name and visibility as a player meets them. */
const PAGE_HELPERS = String.raw`
  function nameOf(el) {
    var by = el.getAttribute('aria-labelledby');
    var text = el.getAttribute('aria-label')
      || (by && by.split(' ').map(function (id) { var n = document.getElementById(id); return n ? n.textContent : ''; }).join(' '))
      || (el.labels && el.labels[0] && el.labels[0].textContent)
      || el.textContent || '';
    return text.replace(/[\s\u00a0]+/g, ' ').replace(/\s*\*$/, '').trim();
  }
  function shown(el) {
    var r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (var n = el; n; n = n.parentElement) {
      var s = getComputedStyle(n);
      if (s.visibility === 'hidden' || s.display === 'none' || n.getAttribute('aria-hidden') === 'true' || n.inert) return false;
    }
    return true;
  }
  function scopeOf(t) {
    if (t.dialog) {
      return Array.prototype.find.call(document.querySelectorAll('[role="dialog"]'), function (d) {
        return shown(d) && nameOf(d).indexOf(t.dialog) === 0;
      }) || null;
    }
    if (!t.route) return document;
    var pages = document.querySelectorAll('[data-route="' + t.route + '"]');
    return pages.length ? pages[pages.length - 1] : null;
  }
  function pick(t) {
    var scope = scopeOf(t);
    if (!scope) return null;
    return Array.prototype.find.call(scope.querySelectorAll(t.css), function (el) {
      if (!shown(el)) return false;
      if (t.name === undefined) return true;
      var name = nameOf(el);
      return t.prefix ? name.indexOf(t.name) === 0 : name === t.name;
    }) || null;
  }
`;

const pickBody = `${PAGE_HELPERS}; return pick(arguments[0]);`;
/** Where the element's centre is, once in view, when nothing else is on top there; else ''. */
const hitBody = `var el = arguments[0];
  if (document.querySelector('[data-testid="dialog-close-shield"]')) return '';
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  var r = el.getBoundingClientRect(), x = r.left + r.width / 2, y = r.top + r.height / 2;
  var top = document.elementFromPoint(x, y);
  return top && (top === el || el.contains(top)) ? Math.round(x) + ',' + Math.round(y) : '';`;
const textBody = `${PAGE_HELPERS}; var s = scopeOf(arguments[0]); if (s === document) s = document.body; return s ? (s.innerText || s.textContent || '') : '';`;

export function describeTarget(t: Target): string {
  const where = t.dialog ? `dialog "${t.dialog}"` : t.route ? t.route : 'the page';
  return `${t.css}${t.name === undefined ? '' : ` "${t.name}"${t.prefix ? '…' : ''}`} in ${where}`;
}

/** Waits for a condition the page reaches on its own, polling, with the last state in the failure. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `Timed out after ${timeoutMs} ms waiting for ${what}${lastError ? `: ${lastError}` : ''}`,
      );
    }
    await sleep(150);
  }
}

/** The journeys' view of a window: find by role-like targets, click, type, wait for text. */
export class Player {
  constructor(readonly session: EngineSession) {}

  find(t: Target, timeoutMs = 10_000): Promise<ElementRef> {
    return until(describeTarget(t), () => this.session.element(pickBody, t), timeoutMs);
  }

  async isShown(t: Target): Promise<boolean> {
    return (await this.session.element(pickBody, t)) !== null;
  }

  /** Clicks once the target is there; a click the page is not ready for yet (covered, moving) is tried again. */
  async click(t: Target, timeoutMs = 10_000): Promise<void> {
    await until(
      `a click on ${describeTarget(t)}`,
      async () => {
        const element = await this.find(t, timeoutMs);
        // A player taps what stands still on top: not a control that is moving, covered, or under
        // the app's own shield that takes taps for a moment after a dialog closes.
        const before = await this.session.run<string>(hitBody, element.ref);
        await sleep(100);
        const after = await this.session.run<string>(hitBody, element.ref);
        if (!before || before !== after) return false;
        await this.session.click(element);
        return true;
      },
      timeoutMs,
    );
  }

  async fill(t: Target, text: string): Promise<void> {
    const field = await this.find(t);
    await this.session.click(field);
    await this.session.type(field, text);
  }

  text(scope: Omit<Target, 'css'> = {}): Promise<string> {
    return this.session.run<string>(textBody, { ...scope, css: '*' });
  }

  async waitText(text: string | RegExp, scope: Omit<Target, 'css'> = {}, timeoutMs = 10_000): Promise<void> {
    const where = scope.dialog ?? scope.route ?? 'the page';
    let last = '';
    try {
      await until(
        `"${text}" in ${where}`,
        async () => {
          last = await this.text(scope);
          return typeof text === 'string' ? last.includes(text) : text.test(last);
        },
        timeoutMs,
      );
    } catch (error) {
      throw new Error(`${(error as Error).message}\nshown: ${last.replace(/\s+/g, ' ').slice(0, 600)}`);
    }
  }

  /** Errors and unhandled rejections since the last call: the probe's, kept across reloads, and the protocol's. */
  async takeErrors(): Promise<string[]> {
    const probed = await this.session.run<string[]>(
      `var k = 'engine-probe-errors'; var v = JSON.parse(sessionStorage.getItem(k) || '[]'); sessionStorage.removeItem(k); return v;`,
    );
    return [...new Set([...probed, ...this.session.takeReportedErrors()])];
  }
}
