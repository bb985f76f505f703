// The application scope: one shared observable object for the whole run, made lazily
// at its first lookup and disposed when the root goes. Components look it up either
// with subscription (re-rendered at every notification, even when nothing changed) or
// without (just the object).

import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import type { ChangeNotifier } from "@/platform/change_notifier";

export class SharedObjectScope<T extends ChangeNotifier> {
  private object: T | null = null;
  private notifications = 0;
  private readonly watchers = new Set<() => void>();
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly create: () => T) {}

  /** The object, made at the first call. */
  get(): T {
    if (this.disposed) throw new Error("the application scope has been disposed");
    if (!this.object) {
      const made = this.create();
      made.addListener(this.onNotify);
      this.object = made;
    }
    return this.object;
  }

  get exists(): boolean {
    return this.object !== null;
  }

  /** The object if it has been made, without making it. */
  peek(): T | null {
    return this.object;
  }

  /** Components currently watching the object. */
  get watcherCount(): number {
    return this.watchers.size;
  }

  private readonly onNotify = () => {
    this.notifications += 1;
    for (const w of this.watchers) w();
  };

  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** Changes at every notification, so each one re-renders the watchers. */
  readonly snapshot = (): number => this.notifications;

  /**
   * React's development mode unmounts and remounts the root once; deferring the
   * disposal lets that remount keep the same object.
   */
  scheduleDispose(): void {
    this.cancelDispose();
    this.disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  cancelDispose(): void {
    if (this.disposeTimer !== null) clearTimeout(this.disposeTimer);
    this.disposeTimer = null;
  }

  dispose(): void {
    this.cancelDispose();
    if (this.disposed) return;
    this.disposed = true;
    if (this.object) {
      this.object.removeListener(this.onNotify);
      this.object.dispose();
    }
    this.watchers.clear();
  }
}

// The mounted root's scope, for read-only diagnostics.
// biome-ignore lint/suspicious/noExplicitAny: the scope holds whatever the root put in it
let currentScope: SharedObjectScope<any> | null = null;

// biome-ignore lint/suspicious/noExplicitAny: see above
export function mountedScope(): SharedObjectScope<any> | null {
  return currentScope;
}

// biome-ignore lint/suspicious/noExplicitAny: the scope holds whatever the root put in it
export const ScopeContext = createContext<SharedObjectScope<any> | null>(null);

export function AppScope<T extends ChangeNotifier>({
  create,
  children,
}: {
  readonly create: () => T;
  readonly children: ReactNode;
}) {
  const [scope] = useState(() => new SharedObjectScope(create));
  useEffect(() => {
    currentScope = scope;
    scope.cancelDispose();
    return () => scope.scheduleDispose();
  }, [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useScope<T extends ChangeNotifier>(): SharedObjectScope<T> {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("no application scope above this component");
  return scope as SharedObjectScope<T>;
}

/** The shared object, without subscribing to its notifications. */
export function useShared<T extends ChangeNotifier>(): T {
  return useScope<T>().get();
}

/** The shared object; the caller re-renders at every notification. */
export function useWatched<T extends ChangeNotifier>(): T {
  const scope = useScope<T>();
  const object = scope.get();
  useSyncExternalStore(scope.subscribe, scope.snapshot, scope.snapshot);
  return object;
}
