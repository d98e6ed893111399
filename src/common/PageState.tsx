import { Component, startTransition } from "react";
import { BuildContextReact, type BuildContext } from "./BuildContext";

/**
 * Base of the page states (and drawer states): it knows the app's build context and whether it
 * is still on screen, so a presenter's late call after the page has gone changes nothing.
 */
export abstract class PageState<P = object, S = object> extends Component<
  P,
  S
> {
  static override contextType = BuildContextReact;
  declare context: BuildContext;
  /** Set when the page leaves the screen for good. */
  closed = false;
  /** Set once the page has been on screen. */
  private mounted = false;
  private viewProxy: object | undefined;

  /** The app's build context (for routes, dialogs and the back action). */
  get buildContext(): BuildContext {
    return this.context;
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.onPageOpened();
  }

  override componentWillUnmount(): void {
    this.closed = true;
    this.onPageClosed();
  }

  /** Start of the page's life, after its first frame is on the way. */
  onPageOpened(): void {}

  /** End of the page's life: remove listeners, dispose banners. */
  onPageClosed(): void {}

  /**
   * This state as its presenter's view: once the page has gone, every call through it does
   * nothing (except the named members, which stay harmless after it), so presenters may answer
   * late without each view operation checking.
   */
  protected asView(...runAfterClose: (keyof this & string)[]): this {
    const exempt = new Set<string | symbol>(runAfterClose);
    this.viewProxy ??= new Proxy(this, {
      get(target, property) {
        const value: unknown = Reflect.get(target, property, target);
        if (typeof value !== "function" || exempt.has(property)) return value;
        return (...args: unknown[]): unknown =>
          target.closed
            ? undefined
            : (value as (...a: unknown[]) => unknown).apply(target, args);
      },
    });
    return this.viewProxy as this;
  }

  /** Rebuilds the page; does nothing once the page has gone. */
  redraw(): void {
    if (this.closed || !this.mounted) return;
    this.forceUpdate();
  }

  /**
   * Rebuilds the page once what is more urgent has been drawn: for a page that another page is
   * about to cover, whose redraw must not hold up the one pushed over it.
   */
  redrawBehind(): void {
    startTransition(() => this.redraw());
  }

  /** Runs the callback after the next frame has been drawn, unless the page has gone by then. */
  afterFirstFrame(callback: () => void): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!this.closed) callback();
      }, 0),
    );
  }
}
