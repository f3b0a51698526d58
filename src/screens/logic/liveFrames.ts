/** How many guide pages keep their frame while covered: the top ones, which back reaches first. */
export const LIVE_FRAMES = 3;

interface Member {
  readonly order: number;
  readonly setLive: (live: boolean) => void;
  live: boolean;
}

/**
 * Which web views keep a live frame. Every frame holds a whole document, and a page that links
 * to another again and again would pile them up without end; the highest `size` by order (the
 * route's place in the stack) stay, the others let go of theirs until they come back up.
 */
export class LiveFramePool {
  private readonly members = new Set<Member>();

  constructor(private readonly size = LIVE_FRAMES) {}

  /** Adds a view at `order`; `setLive` hears whenever its standing changes. Returns the leave. */
  join(order: number, setLive: (live: boolean) => void): () => void {
    const member: Member = { order, setLive, live: false };
    this.members.add(member);
    this.update();
    return () => {
      this.members.delete(member);
      this.update();
    };
  }

  private update(): void {
    const ranked = [...this.members].sort((a, b) => b.order - a.order);
    ranked.forEach((member, rank) => {
      const live = rank < this.size;
      if (member.live === live) return;
      member.live = live;
      member.setLive(live);
    });
  }
}

/** The app's guide pages share one pool. */
export const guidePageFrames = new LiveFramePool();
