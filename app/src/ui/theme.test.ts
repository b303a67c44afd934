/*
 * Compares the theme's font list with the one in index.html, read as raw text.
 */
import html from '../../index.html?raw';
import { fontFamily } from './theme';

/** The families of a CSS font list, without quotes. */
const families = (list: string) => list.split(',').map((f) => f.trim().replace(/^['"]|['"]$/g, ''));

describe('the font', () => {
  it("is the platform's own, named alike by the splash of index.html, so nothing changes face at the hand-over", () => {
    // Takes the page's first font-family declaration, up to its semicolon; quotes are stripped
    // before comparing.
    const splash = /font-family:([^;]+);/.exec(html)?.[1];
    expect(splash).toBeDefined();
    expect(families(splash!)).toEqual(families(fontFamily));
    expect(families(fontFamily)[0]).toBe('system-ui');
  });
});
