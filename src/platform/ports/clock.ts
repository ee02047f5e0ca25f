/** Time as the app sees it; tests move it. */
export interface Clock {
  now(): Date;
  delay(milliseconds: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  delay: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
};
