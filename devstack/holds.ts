// A test's way to stop one coming request of a stand-in on its way in, do something else
// meanwhile (another actor's write) and then let it through: the interleaving of two actors
// made exact. Nothing is held unless a test asks.

export type Hold = {
  /** Resolves once the held request has arrived and is waiting. */
  reached: Promise<void>;
  /** Lets the held request go on (or disarms the hold when none has come yet). */
  release(): void;
};

type Armed<K> = { matches: (key: K) => boolean; arrive: () => void; released: Promise<void> };

export class RequestHolds<K> {
  private armed: Armed<K>[] = [];

  /** Holds the next request that `matches` accepts, once. */
  holdNext(matches: (key: K) => boolean): Hold {
    let arrive = () => undefined as void;
    let letGo = () => undefined as void;
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const released = new Promise<void>((resolve) => (letGo = resolve));
    const armed: Armed<K> = { matches, arrive, released };
    this.armed.push(armed);
    // Released before any request came, the hold is dropped: it holds nothing later.
    const release = () => {
      this.armed = this.armed.filter((other) => other !== armed);
      letGo();
    };
    return { reached, release };
  }

  /** Waits while the request is held; at once when no hold is armed for it. */
  async pass(key: K): Promise<void> {
    const hold = this.armed.find((armed) => armed.matches(key));
    if (!hold) return;
    this.armed = this.armed.filter((armed) => armed !== hold);
    hold.arrive();
    await hold.released;
  }

  /** Drops the holds not reached yet. */
  clear(): void {
    this.armed = [];
  }
}
