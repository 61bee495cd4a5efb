import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { enable as enableNavigationPreload } from 'workbox-navigation-preload';

interface ManifestEntry {
  url: string;
  revision: string | null;
}

declare const self: {
  __WB_MANIFEST: ManifestEntry[];
  skipWaiting(): Promise<void>;
};

const PAGE = 'index.html';
const manifest = self.__WB_MANIFEST;

// A new build's worker takes over at once and drops the old build's files.
void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
// The page's request leaves while the worker itself still starts, instead of after it.
enableNavigationPreload();

// The page is cached but never served from the cache while the service answers: the newest
// page always meets the newest service, and its hashed files need no cache to be right. The
// first matching route wins, so navigations are routed before the precache.
registerRoute(
  new NavigationRoute(async ({ request, event }) => {
    try {
      const preloaded = (await (event as { preloadResponse?: Promise<Response | undefined> })
        .preloadResponse) as Response | undefined;
      return preloaded ?? (await fetch(request));
    } catch {
      return (await matchPrecache(PAGE)) ?? Response.error();
    }
  }),
);
precacheAndRoute(manifest);
