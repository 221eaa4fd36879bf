/** The navigation stack: live screen models; a covered screen keeps its model. */
import { Model } from './model';
import type { Screen } from './screen';
import type { AppContext } from './context';
import type { RouteName, RouteParams } from './routes';

/** Makes the screen of one route from its parameters. */
export type ScreenFactory<R extends RouteName = RouteName> = (
  ctx: AppContext,
  params: RouteParams[R],
) => Screen;

/** The screen factory of each route that has a screen. */
export type ScreenFactories = { [R in RouteName]?: ScreenFactory<R> };

export interface StackEntry {
  id: number;
  route: RouteName;
  screen: Screen;
  /** The key of the record the screen shows, where its address needs one (an article). */
  key?: string;
}

interface NavState {
  stack: StackEntry[];
}

export class Navigator extends Model<NavState> {
  private nextId = 1;
  private ctx: AppContext | null = null;

  constructor(private readonly table: ScreenFactories) {
    super({ stack: [] });
  }

  attach(ctx: AppContext): void {
    this.ctx = ctx;
  }

  get top(): StackEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  get routes(): RouteName[] {
    return this.state.stack.map((entry) => entry.route);
  }

  open<R extends RouteName>(route: R, params: RouteParams[R] = {} as RouteParams[R]): void {
    const entry = this.create(route, params);
    if (!entry) return;
    this.setState({ stack: [...this.state.stack, entry] });
    entry.screen.show();
  }

  /** Replaces the whole stack with one route; every screen on it closes. */
  reset<R extends RouteName>(route: R, params: RouteParams[R] = {} as RouteParams[R]): void {
    const entry = this.create(route, params);
    if (!entry) return;
    const old = this.state.stack;
    this.setState({ stack: [entry] });
    for (const e of [...old].reverse()) e.screen.close();
    entry.screen.show();
  }

  /** Names the record the top screen shows, for its address. */
  markTop(key: string): void {
    const top = this.top;
    if (!top || top.key === key) return;
    top.key = key;
    this.setState({ stack: [...this.state.stack] });
  }

  /** The back arrow: removes the top screen and shows the one below as it was. */
  back(): void {
    const stack = this.state.stack;
    if (stack.length < 2) return;
    const top = stack[stack.length - 1]!;
    this.setState({ stack: stack.slice(0, -1) });
    top.screen.close();
  }

  /**
   * The system back (the phone's back gesture): closes the top screen's dialog or menu first;
   * otherwise goes back, only where the screen shows a back arrow. False when it did nothing (the
   * root with nothing over it): the page may then leave the app, as a browser's back does.
   */
  systemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.screen.dismissOverlay()) return true;
    if (!top.screen.hasBack || this.state.stack.length < 2) return false;
    this.back();
    return true;
  }

  private create<R extends RouteName>(route: R, params: RouteParams[R]): StackEntry | null {
    const factory = this.table[route] as ScreenFactory<R> | undefined;
    if (!this.ctx) throw new Error('navigator used before the app context was attached');
    if (!factory) {
      this.ctx.platform.log.log(`no screen for route ${route}`);
      return null;
    }
    return { id: this.nextId++, route, screen: factory(this.ctx, params).openedAs(route) };
  }
}
