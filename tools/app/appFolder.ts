// How an app folder is laid out, for the generator and the build alike.

/** The definition document. */
export const DOCUMENT_FILE = 'app.json';
/** Guide pages, sub-pages and pictures. */
export const CONTENT_FOLDER = 'content';
/** Where the app's content lies in the asset bundle. */
export const ASSET_ROOT = 'downloaded_assets/';
/** The web app's icons, which the web build serves at the site's root. */
export const WEB_ICON_FOLDER = 'web-icons';
