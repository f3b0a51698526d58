/** Where the native build puts the web code that `cap sync` copies into the two projects. */
export const NATIVE_WEB_DIR = 'dist-native';
