/**
 * The toolkit's debug print: where the chatter of the UI layer and the SDK wrappers goes. The
 * start-up replaces it with a no-op; the app's own diagnostic lines use `log` instead.
 */
export type DebugPrint = (message: string) => void;

let current: DebugPrint = (message) => console.debug(message);

export function debugPrint(message: string): void {
  current(message);
}

export function setDebugPrint(next: DebugPrint): void {
  current = next;
}
