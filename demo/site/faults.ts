export interface FaultState {
  /** Status the categories request answers with, instead of the categories. */
  readonly categoriesStatus?: number;
  readonly dropCategories: boolean;
  /** The posts request of this category is cut off without an answer. */
  readonly dropPostsOf?: number;
  /** Status per category id that its posts request answers with. */
  readonly postsStatus: ReadonlyMap<number, number>;
  /** Wait before every answer of the site. */
  readonly delayMs: number;
  /** Answers sent instead of the real ones, by request. */
  readonly cannedAnswers: ReadonlyMap<CannedRequest, CannedAnswer>;
}

export type CannedRequest = 'token' | 'me';

/** An answer of the site's own choosing: any status, any body (which need not be JSON). */
export interface CannedAnswer {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
}

const none: FaultState = {
  dropCategories: false,
  postsStatus: new Map(),
  delayMs: 0,
  cannedAnswers: new Map(),
};

/** Switches that make the site misbehave, for tests; `reset` turns them all off. */
export class SiteFaults {
  private state: FaultState = none;

  get current(): FaultState {
    return this.state;
  }

  failCategories(status: number): void {
    this.state = { ...this.state, categoriesStatus: checkStatus(status) };
  }

  /** Closes the connection of the categories request without answering. */
  dropCategories(): void {
    this.state = { ...this.state, dropCategories: true };
  }

  /** Closes the connection of any posts request for `categoryId` without answering. */
  dropPostsOf(categoryId: number): void {
    this.state = { ...this.state, dropPostsOf: categoryId };
  }

  failPostsOf(categoryId: number, status: number): void {
    const postsStatus = new Map(this.state.postsStatus).set(categoryId, checkStatus(status));
    this.state = { ...this.state, postsStatus };
  }

  /** Answers the token or current-user request with `answer` instead of the real one. */
  answer(request: CannedRequest, answer: CannedAnswer): void {
    checkStatus(answer.status);
    const cannedAnswers = new Map(this.state.cannedAnswers).set(request, answer);
    this.state = { ...this.state, cannedAnswers };
  }

  delay(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new Error(`delay must be 0 or more ms, not ${ms}`);
    this.state = { ...this.state, delayMs: ms };
  }

  reset(): void {
    this.state = none;
  }
}

function checkStatus(status: number): number {
  if (!Number.isInteger(status) || status < 200 || status > 599)
    throw new Error(`not an HTTP status: ${status}`);
  return status;
}
