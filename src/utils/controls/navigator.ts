import type { ReactNode } from 'react';
import { ChangeNotifier } from '../base_utils/change_notifier';

/** How a pop-up sits over its backdrop. */
export type PopupPlacement = 'center' | 'bottom';

/** A built route: what `Routes.onGenerateRoute` returns. */
export interface RouteDef {
  name: string;
  argument?: unknown;
  build: () => ReactNode;
  /** Pop-ups are transparent routes over a dimmed backdrop. */
  popup?: {
    placement: PopupPlacement;
    /** Back key and outside tap close the pop-up (default true). */
    dismissible: boolean;
  };
}

/** A route on the stack. */
export interface RouteEntry extends RouteDef {
  readonly id: number;
  /** Set while the closing animation plays. */
  closing: boolean;
  /** Called by the back key; returns true when the route handled it (e.g. "back does nothing"). */
  onBack?: () => boolean;
  resolve: (value: unknown) => void;
}

/** Builds a route from its name, or nothing for an unknown name. */
export type RouteFactory = (name: string, argument?: unknown) => RouteDef | undefined;

let nextId = 1;

/** Length of the closing animation of pop-ups. */
export const CLOSE_ANIMATION_MS = 150;

/** Our stack navigator: every route stays mounted while covered, so screens keep state. */
export class NavigatorState extends ChangeNotifier {
  private _routes: RouteEntry[] = [];
  private _prepared: readonly RouteEntry[] = [];

  constructor(private readonly factory: RouteFactory) {
    super();
  }

  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  /** Routes built ahead and drawn hidden, each until a replacement by its name shows it. */
  get prepared(): readonly RouteEntry[] {
    return this._prepared;
  }

  /**
   * Builds a named route ahead of time: it is drawn hidden, its effects wait, and the next
   * `pushReplacementNamed` of that name (with no argument) shows it instead of building anew.
   */
  prepare(name: string): void {
    if (this._prepared.some((r) => r.name === name)) return;
    const def = this.factory(name);
    if (!def) return;
    this._prepared = [...this._prepared, this.entry(def, () => {})];
    this.notifyListeners();
  }

  get top(): RouteEntry | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** Pushes a built route; the promise settles with the value it is popped with. */
  push<T = unknown>(def: RouteDef): Promise<T | undefined> {
    return this.open(def).done as Promise<T | undefined>;
  }

  /** Pushes a built route and tells its id, so its owner can remove it later. */
  open(def: RouteDef): { id: number; done: Promise<unknown> } {
    let resolve: (v: unknown) => void = () => {};
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry = this.entry(def, resolve);
    this._routes = [...this._routes, entry];
    this.notifyListeners();
    return { id: entry.id, done };
  }

  /** Lets a screen handle the back key itself (return true to swallow it). */
  setBackHandler(id: number, handler: (() => boolean) | undefined): void {
    const entry = this._routes.find((r) => r.id === id);
    if (entry) entry.onBack = handler;
  }

  /** The back key: closes a dismissible pop-up, asks the screen, or pops. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.onBack?.()) return;
    if (top.popup) {
      if (top.popup.dismissible) this.closeRoute(top.id);
      return;
    }
    this.pop();
  }

  /** Plays a route's closing animation, then removes it. */
  async closeRoute(id: number, value?: unknown): Promise<void> {
    if (!this.contains(id)) return;
    this.markClosing(id);
    await new Promise((r) => setTimeout(r, CLOSE_ANIMATION_MS));
    this.remove(id, value);
  }

  /** Pushes a named route; an unknown name opens nothing and settles at once. */
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const def = this.factory(name, argument);
    if (!def) return Promise.resolve(undefined);
    return this.push<T>(def);
  }

  /**
   * Replaces the current route by a named one. A route that is closing has already left: the
   * one below it is replaced, and the closing one plays out above the new route.
   */
  pushReplacementNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const ready = argument === undefined ? this._prepared.find((r) => r.name === name) : undefined;
    const def = ready ?? this.factory(name, argument);
    if (!def) return Promise.resolve(undefined);
    if (ready) this._prepared = this._prepared.filter((r) => r !== ready);
    return new Promise((resolve) => {
      let at = this._routes.length - 1;
      while (at >= 0 && this._routes[at].closing) at--;
      const old = at >= 0 ? this._routes[at] : undefined;
      const entry = ready
        ? Object.assign(ready, { resolve: resolve as (v: unknown) => void })
        : this.entry(def, resolve as (v: unknown) => void);
      this._routes = old
        ? [...this._routes.slice(0, at), entry, ...this._routes.slice(at + 1)]
        : [entry, ...this._routes];
      old?.resolve(undefined);
      this.notifyListeners();
    });
  }

  /** Pushes a named route after removing every route above the one named `until`. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    until: string,
    argument?: unknown,
  ): Promise<T | undefined> {
    const def = this.factory(name, argument);
    if (!def) return Promise.resolve(undefined);
    this.removeAbove(until);
    return this.push<T>(def);
  }

  /** Pops every route above the one named `name`. */
  popUntil(name: string): void {
    if (this.removeAbove(name)) this.notifyListeners();
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route, settling its push with `value`. */
  pop(value?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.remove(top.id, value);
  }

  /** Removes a given route wherever it stands (pop-ups close through their own handle). */
  remove(id: number, value?: unknown): void {
    const entry = this._routes.find((r) => r.id === id);
    if (!entry) return;
    this._routes = this._routes.filter((r) => r.id !== id);
    entry.resolve(value);
    this.notifyListeners();
  }

  /** Marks a route as closing so its screen plays the closing animation. */
  markClosing(id: number): void {
    const entry = this._routes.find((r) => r.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    this.notifyListeners();
  }

  contains(id: number): boolean {
    return this._routes.some((r) => r.id === id);
  }

  /** Replaces the whole stack by one named route (app restart). */
  resetTo(name: string, argument?: unknown): void {
    const def = this.factory(name, argument);
    if (!def) return;
    const old = this._routes;
    this._prepared = [];
    this._routes = [this.entry(def, () => {})];
    for (const r of old) r.resolve(undefined);
    this.notifyListeners();
  }

  private removeAbove(name: string): boolean {
    let index = -1;
    for (let i = this._routes.length - 1; i >= 0; i--) {
      if (this._routes[i].name === name) {
        index = i;
        break;
      }
    }
    if (index < 0 || index === this._routes.length - 1) return false;
    const removed = this._routes.slice(index + 1);
    this._routes = this._routes.slice(0, index + 1);
    for (const r of removed) r.resolve(undefined);
    return true;
  }

  private entry(def: RouteDef, resolve: (v: unknown) => void): RouteEntry {
    return { ...def, id: nextId++, closing: false, resolve };
  }
}
