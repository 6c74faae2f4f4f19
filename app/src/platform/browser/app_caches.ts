// Names of the caches the service worker's runtime rules serve the app's own files from; the page's
// idle caching (idle_app_cache.ts) fills the same caches.
export const APP_CODE_CACHE = 'app-code';
export const APP_PICTURES_CACHE = 'app-pictures';
/** The build's list of files that are not precached (app/scripts/start_route_files.ts writes it). */
export const LATER_FILES_LIST = 'app-files.json';
