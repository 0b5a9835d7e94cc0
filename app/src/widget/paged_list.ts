// The rows of a list that loads page by page, and what its pull-up footer needs to know.
/** Which request a reply answers. */
export interface PageTicket {
  page: number;
  generation: number;
}

// The owning page state redraws after every change.
export class PagedList<T> {
  items: T[] = [];
  /** The page the next request asks for. */
  page = 1;
  /** False once a reply said no further pages exist: the footer then offers no pull-up. */
  hasMore = true;
  private generation = 0;
  private answered = false;
  private endIndicator: (() => void) | undefined;

  /** Empty again from page 1. Replies to requests sent before are dropped, so an old page cannot return. */
  reset(): void {
    this.items = [];
    this.page = 1;
    this.generation++;
    this.hasMore = true;
    this.answered = false;
  }

  /** Every row is gone (the rider cleared them): empty from page 1, and known to be empty. */
  clearAll(): void {
    this.reset();
    this.answered = true;
  }

  /** Known to have no rows at all (a reply said so, or they were cleared): the list shows its empty line. */
  get answeredEmpty(): boolean {
    return this.answered && this.items.length === 0;
  }

  /** A pull-up asks for the following page. */
  advance(): void {
    this.page++;
  }

  ticket(): PageTicket {
    return { page: this.page, generation: this.generation };
  }

  /** Appends a reply's rows in reply order; false (and nothing changed) when the list was emptied since. */
  accept(ticket: PageTicket, rows: T[], hasMore: boolean): boolean {
    if (ticket.generation !== this.generation) return false;
    this.items = [...this.items, ...rows];
    this.hasMore = hasMore;
    this.answered = true;
    return true;
  }

  /** A page that failed is asked for again by the next pull-up instead of being skipped. */
  failed(ticket: PageTicket): void {
    if (ticket.generation === this.generation && ticket.page === this.page && ticket.page > 1) this.page--;
  }

  /** The view hands in how to end its load-more indicator. */
  loadingStarted(end: () => void): void {
    this.endIndicator = end;
  }

  /** Ends the load-more indicator, whatever the outcome. */
  loadEnded(): void {
    const end = this.endIndicator;
    this.endIndicator = undefined;
    end?.();
  }
}
