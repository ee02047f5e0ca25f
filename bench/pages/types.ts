/** What the benchmark pages offer the benchmark, as `window.velmoraBench`. */
export interface VideoViewBench {
  /** Shows the view at this size in CSS pixels. */
  size(width: number, height: number): void;
  open(address: string, headers: Readonly<Record<string, string>>): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Frames received so far. */
  frames(): number;
}

export interface PlainSocketBench {
  start(address: string, width: number, height: number): void;
  frames(): number;
}
