/**
 * After a touch, the idle preparation waits this long, so none of it lands in the tap that
 * opens the touched page (its screen, its frame's load and first paint).
 */
export const TOUCH_QUIET_MS = 1_000;
/** An idle period shorter than this is left to the browser: a page's preparation is not cut short. */
export const MIN_IDLE_MS = 8;
/**
 * At most this many documents are held: one dashboard's pages (nine in the guide) and a few
 * touched beyond them. The oldest goes first.
 */
export const MAX_PREPARED = 12;

export interface IdleDeadlineLike {
  timeRemaining(): number;
}

export interface PreparedPagesDeps {
  /** The page's content with its pictures written in, as the engine would make it; rejects when it cannot be made whole. */
  readonly prepare: (assetKey: string) => Promise<string>;
  /** Runs a task when the browser is idle. */
  readonly whenIdle: (task: (deadline: IdleDeadlineLike) => void) => void;
  readonly setTimeout: (task: () => void, ms: number) => void;
  readonly now: () => number;
  readonly log: (line: string) => void;
}

/** The engine's side: a document made ahead, if there is one. */
export interface PreparedDocuments {
  /**
   * The page's prepared content, or one on its way; undefined when none was started. It
   * resolves to undefined where the preparation failed: the page is then read as usual.
   */
  take(assetKey: string): Promise<string | undefined> | undefined;
}

export interface PreparedPages extends PreparedDocuments {
  /** The pages the screen on show can open: prepared while the app is idle, one at a time; any other is let go. */
  keep(assetKeys: readonly string[]): void;
  /** A page about to be opened (a finger is on its button): prepared now, and the idle work waits. */
  soon(assetKey: string): void;
  /** Starts the page's document now unless it is made or on its way (a frame is about to load it). */
  ensure(assetKey: string): void;
}

/**
 * Guide pages are static files of the build, so a document made once holds for the app's run.
 * Only the pages of the screen last shown (and a few touched) are held; a failed preparation is
 * dropped, so the next load reads the page as usual and the one after may prepare it again.
 */
export function createPreparedPages(deps: PreparedPagesDeps): PreparedPages {
  const documents = new Map<string, Promise<string | undefined>>();
  let kept = new Set<string>();
  let queue: string[] = [];
  let scheduled = false;
  let running = false;
  let quietUntil = -Infinity;

  const start = (key: string): Promise<string | undefined> => {
    const made: Promise<string | undefined> = deps.prepare(key).then(
      (content) => content,
      (error: unknown) => {
        if (documents.get(key) === made) documents.delete(key);
        deps.log(`Web view: ${key} could not be prepared ahead; it is read when opened: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      },
    );
    documents.delete(key);
    documents.set(key, made);
    for (const old of documents.keys()) {
      if (documents.size <= MAX_PREPARED) break;
      if (old !== key) documents.delete(old);
    }
    return made;
  };

  const schedule = (): void => {
    if (scheduled || running || queue.length === 0) return;
    scheduled = true;
    deps.whenIdle(step);
  };

  const step = (deadline: IdleDeadlineLike): void => {
    scheduled = false;
    const wait = quietUntil - deps.now();
    if (wait > 0) {
      scheduled = true;
      deps.setTimeout(() => {
        scheduled = false;
        schedule();
      }, wait);
      return;
    }
    if (deadline.timeRemaining() < MIN_IDLE_MS) {
      schedule();
      return;
    }
    const key = queue.shift();
    if (key === undefined) return;
    if (documents.has(key)) {
      schedule();
      return;
    }
    running = true;
    void start(key).then(() => {
      running = false;
      schedule();
    });
  };

  return {
    keep(keys) {
      kept = new Set(keys);
      for (const key of documents.keys()) if (!kept.has(key)) documents.delete(key);
      queue = [...kept].filter((key) => !documents.has(key));
      schedule();
    },
    soon(key) {
      quietUntil = deps.now() + TOUCH_QUIET_MS;
      if (!documents.has(key)) void start(key);
    },
    ensure(key) {
      if (!documents.has(key)) void start(key);
    },
    take: (key) => documents.get(key),
  };
}
