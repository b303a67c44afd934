/*
 * Feeds `isNativePlatform` hand-made window objects, then compares its answer for the real page
 * with Capacitor's own, so the copied detection rule cannot drift from the runtime unnoticed here.
 */
import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  // An empty `messageHandlers` is not enough: the `bridge` entry decides. A custom platform is
  // judged before the bridges, and by its name alone.
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('in %s: %s', (_where, win, expected) => {
    expect(isNativePlatform(win)).toBe(expected);
  });

  it('agrees with the native runtime in this page', () => {
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});
