/**
 * Where the end-to-end tests serve the native build: a folder and a port of its own beside the
 * web build's (E2E_OUT_DIR, E2E_PORT), so both builds are tested in one run.
 */
const webPort = Number(process.env.E2E_PORT ?? 4317);
export const NATIVE_PORT = Number(process.env.E2E_NATIVE_PORT ?? webPort + 1000);
export const NATIVE_OUT_DIR = `${process.env.E2E_OUT_DIR ?? 'dist'}-native-e2e`;
export const NATIVE_ORIGIN = `http://127.0.0.1:${NATIVE_PORT}`;
/**
 * The native build is made with a DSN so that its crash reporting runs as on a device: through
 * the native SDK, which the fake side plays. Nothing is sent to this host.
 */
export const NATIVE_SENTRY_DSN = 'https://0123456789abcdef0123456789abcdef@ingest.example.invalid/42';
