/** One dot of a frame, in logical pixels of the drawing area (origin top left, y down). */
export type Dot = {
  x: number;
  y: number;
  /** Grows towards the viewer; orders the drawing. */
  depth: number;
  /** Before the painter's floor. */
  radius: number;
  /** Grey level as drawn on the light theme: 0 black, 1 white. */
  tone: number;
  alpha: number;
};

/** A figure's named real-valued options. */
export class ModeOpts {
  private readonly values: Map<string, number>;

  constructor(values: Iterable<readonly [string, number]> = []) {
    this.values = new Map(values);
  }

  get(name: string, fallback: number): number {
    return this.values.get(name) ?? fallback;
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  set(name: string, value: number): void {
    this.values.set(name, value);
  }

  clone(): ModeOpts {
    return new ModeOpts(this.values);
  }
}

export type ResolvedPreset = {
  /** Figure time per elapsed second. */
  speed: number;
  opts: ModeOpts;
};

/** A figure: a pure function of the options, the orb's side and the figure time. */
export type OrbFigure = (opts: ModeOpts, size: number, t: number) => Dot[];
