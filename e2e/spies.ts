import type { Page } from "@playwright/test";

/**
 * Watches what a page does that a document must never make it do, and what it holds
 * on to: `window.open` and `window.print` calls (recorded, never carried out), live
 * workers, and the pixels of every canvas it ever made that is still alive. With a
 * sentinel, also plants a global that a script run by a document would change.
 */
export async function installSpies(
  page: Page,
  sentinel?: { readonly name: string; readonly value: string },
): Promise<void> {
  await page.addInitScript((planted) => {
    const w = window as unknown as Record<string, unknown>;
    if (planted) w[planted.name] = planted.value;
    const opened: unknown[][] = [];
    w.__opened = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
    const printed: number[] = [];
    w.__printed = printed;
    window.print = () => {
      printed.push(Date.now());
    };
    const live = new Set<Worker>();
    let made = 0;
    w.__liveWorkers = () => live.size;
    w.__workersMade = () => made;
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        made++;
        live.add(this);
      }
      override terminate(): void {
        live.delete(this);
        super.terminate();
      }
    };
    const canvases: WeakRef<HTMLCanvasElement>[] = [];
    w.__canvasPixelsHeld = () =>
      canvases.reduce((sum, ref) => {
        const c = ref.deref();
        return sum + (c ? c.width * c.height : 0);
      }, 0);
    const track = (node: Node) => {
      if (node instanceof HTMLCanvasElement) canvases.push(new WeakRef(node));
      return node;
    };
    const createElement = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, ...args: [string]) {
      return track(createElement.apply(this, args)) as HTMLElement;
    } as typeof Document.prototype.createElement;
    const cloneNode = Node.prototype.cloneNode;
    Node.prototype.cloneNode = function (this: Node, deep?: boolean) {
      return track(cloneNode.call(this, deep));
    };
  }, sentinel ?? null);
}

/** Workers started and not ended, and workers ever started, since the page loaded. */
export function workerCounts(page: Page): Promise<{ live: number; made: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __liveWorkers(): number; __workersMade(): number };
    return { live: w.__liveWorkers(), made: w.__workersMade() };
  });
}
