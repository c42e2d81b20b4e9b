/**
 * The app's own files that the offline shell keeps: hashed build files, static pictures and icons,
 * on this origin. Service paths (/qdm/), the service's pictures (/files/) and version.json never match.
 */
export const APP_FILES = /^https?:\/\/[^/]+\/(assets|static|icons)\/[^?#]+$/
export const APP_FILES_CACHE = 'app-files'
/**
 * How many files the cache holds at most. The worker drops the oldest beyond it, and a file dropped
 * is a screen that does not open offline, so the bound stays well above a build's own files (the
 * build fails once its files would not fit).
 */
export const APP_FILES_MAX_ENTRIES = 1000
/** The build's list of those files (under assets/), revalidated like version.json. */
export const APP_FILE_LIST = 'app-files.json'
