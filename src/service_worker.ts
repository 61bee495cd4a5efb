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

// Record pictures (thumbnails, photo results) come from the service: each is kept as it is
// fetched, so a start without the service still shows them.
const PICTURES = 'record-pictures';
const MAX_PICTURES = 200;

registerRoute(
  ({ request, url }) =>
    request.method === 'GET' && request.destination === 'image' && url.protocol.startsWith('http'),
  async ({ request }) => {
    const cache = await caches.open(PICTURES);
    try {
      const answer = await fetch(request);
      if (answer.ok) {
        await cache.put(request, answer.clone());
        const keys = await cache.keys();
        // The oldest go first; the list stays bounded however many records there are.
        for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) {
          await cache.delete(old);
        }
      }
      return answer;
    } catch {
      return (await cache.match(request)) ?? Response.error();
    }
  },
);
