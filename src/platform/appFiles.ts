/**
 * The app's own files that the offline shell keeps: hashed build files, static pictures and icons,
 * on this origin. Service paths (/qdm/), the service's pictures (/files/) and version.json never match.
 */
export const APP_FILES = /^https?:\/\/[^/]+\/(assets|static|icons)\/[^?#]+$/
export const APP_FILES_CACHE = 'app-files'
/** The build's list of those files (under assets/), revalidated like version.json. */
export const APP_FILE_LIST = 'app-files.json'
