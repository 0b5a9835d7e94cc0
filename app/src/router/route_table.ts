// The routes the router has been given so far. Ionic matches a route against every one it has, several times for
// each page it shows, and over the whole table that was a large part of the first screens' work: the launch's
// routes come first, every other route soon after the start, or at once when a page asks for one not yet there.
import { ChangeNotifier } from '../core/change_notifier';

export class RouteTable extends ChangeNotifier {
  private asked = false;
  private given = false;

  constructor(private readonly atLaunch: ReadonlySet<string>) {
    super();
  }

  /** Whether the router has the route of this name now. */
  has(name: string): boolean {
    return this.given || this.atLaunch.has(name);
  }

  /** Whether the root is to render every route. */
  get wantsAll(): boolean {
    return this.asked;
  }

  /** Asks the root to give the router every route. */
  askForAll(): void {
    if (this.asked) return;
    this.asked = true;
    this.notifyListeners();
  }

  /** The root has committed every route: the router has them now. */
  allGiven(): void {
    this.given = true;
  }
}
