import { createContext, useContext, type ReactElement } from "react";
import type { AppRoutes } from "./AppRoutes";
import type { CurrentScreenHolder } from "./CurrentScreenHolder";
import type { DialogHost } from "./DialogHost";

/** One entry of the navigation stack, as the app keeps track of it. */
export interface RouteEntry {
  /** Only the home route has a name ("/"); pages are pushed without one. */
  readonly name?: string;
  /** The title that belongs to the page while it is on top. */
  readonly title: string;
  readonly page: ReactElement;
}

/** The route of the page being built (each pushed page is wrapped in it). */
export const RouteContext = createContext<RouteEntry | null>(null);

/** Told of every push and pop, with the route under it (the analytics observer). */
export interface RouteObserverLike {
  didPush(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop(route: RouteEntry, uncovered: RouteEntry | undefined): void;
}

/** The app's one navigation stack. */
export interface Navigator {
  push(page: ReactElement, title: string): void;
  pop(): void;
  /** Pops every page above the home route "/" at once (no back handler runs). */
  popToRoot(): void;
  readonly routes: readonly RouteEntry[];
  /** The title of the page on top. */
  readonly topTitle: string;
  /** The page's back handler, set by its frame; answers whether the page may be popped. */
  setBackHandler(route: RouteEntry, handler: (() => boolean) | undefined): void;
  backHandler(route: RouteEntry): (() => boolean) | undefined;
}

/**
 * The handle a page passes to routes and dialogs. It is made once at the root, so a push or a
 * dialog after a wait still reaches the app's stack even when the calling page is gone.
 */
export interface BuildContext {
  readonly navigator: Navigator;
  readonly dialogs: DialogHost;
  /** Every other page, opened by name. */
  readonly routes: AppRoutes;
  /** The title of the page on top, which the drawers highlight. */
  readonly currentScreen: CurrentScreenHolder;
}

/** Keeps the stack of routes and tells the observers; the pushing itself is left to subclasses. */
export abstract class StackNavigator implements Navigator {
  protected readonly stack: RouteEntry[] = [];
  readonly observers: RouteObserverLike[] = [];
  private readonly backHandlers = new WeakMap<RouteEntry, () => boolean>();

  setBackHandler(route: RouteEntry, handler: (() => boolean) | undefined) {
    if (handler) this.backHandlers.set(route, handler);
    else this.backHandlers.delete(route);
  }

  backHandler(route: RouteEntry): (() => boolean) | undefined {
    return this.backHandlers.get(route);
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get topTitle(): string {
    return this.stack[this.stack.length - 1]?.title ?? "Home";
  }

  protected setRoot(entry: RouteEntry): void {
    this.stack.length = 0;
    this.stack.push(entry);
    for (const o of this.observers) o.didPush(entry, undefined);
  }

  push(page: ReactElement, title: string): void {
    const previous = this.stack[this.stack.length - 1];
    const entry: RouteEntry = { title, page };
    this.stack.push(entry);
    this.pushPage(entry);
    for (const o of this.observers) o.didPush(entry, previous);
  }

  pop(): void {
    if (this.stack.length <= 1) return;
    const route = this.stack.pop()!;
    this.popPages(1);
    for (const o of this.observers)
      o.didPop(route, this.stack[this.stack.length - 1]);
  }

  popToRoot(): void {
    const count = this.stack.length - 1;
    if (count <= 0) return;
    const removed = this.stack.splice(1, count);
    this.popPages(count);
    // Only the last step of the return uncovers the home route; the steps before it uncover
    // pages that are popped at once, so they are not told.
    for (const o of this.observers) o.didPop(removed[0], this.stack[0]);
  }

  protected abstract pushPage(entry: RouteEntry): void;
  protected abstract popPages(count: number): void;
}

export const BuildContextReact = createContext<BuildContext | null>(null);

/** The build context of the app, for function components. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextReact);
  if (!context) throw new Error("No build context: render inside AppRoot");
  return context;
}
