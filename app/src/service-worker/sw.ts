/// <reference lib="webworker" />
/**
 * The app's one service worker, served as /sw.js with scope /. Each concern lives in a module of
 * its own that adds its event listeners here.
 */
import { installNotificationHandlers } from './notifications';
import { installOfflineCache } from './offline-cache';
import type { PrecacheManifest } from './precache-worker';

declare const self: ServiceWorkerGlobalScope;
/** The build's files and version, written in by the build. */
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

installNotificationHandlers(self);
installOfflineCache(self, __PRECACHE_MANIFEST__);
