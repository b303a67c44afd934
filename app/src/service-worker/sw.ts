/// <reference lib="webworker" />
/**
 * The app's one service worker, served as /sw.js with scope /. Each concern lives in a module of
 * its own that adds its event listeners here.
 */
import { installNotificationHandlers } from './notifications';

declare const self: ServiceWorkerGlobalScope;

installNotificationHandlers(self);
