/** A visited Sefaria address with the time of the visit. */
export interface IsarSafariaHistory {
  readonly id?: number;
  readonly dateTime: Date;
  readonly url?: string;
}

export const IsarSafariaHistory = {
  /** `dateTime` defaults to the moment of construction. */
  create(init?: Partial<IsarSafariaHistory>): IsarSafariaHistory {
    return { ...init, dateTime: init?.dateTime ?? new Date() };
  },
};
