/** The network's one banner, shown for the view whose screen is on top, as the native overlay is. */
export class SimulatedBanner {
  /** The view it is shown for, and who is told when that changes. */
  private holder: symbol | undefined;
  private readonly views: { id: symbol; active: boolean; note: (op: string) => void }[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  shownFor(id: symbol): boolean {
    return this.holder === id;
  }

  /** `note` records the view's `bannerView` when it gets the banner and `bannerRemove` when it loses it. */
  attach(id: symbol, note: (op: string) => void): void {
    this.views.push({ id, active: false, note });
  }

  setActive(id: symbol, active: boolean): void {
    const view = this.views.find((v) => v.id === id);
    if (view === undefined || view.active === active) return;
    view.active = active;
    this.settle();
  }

  detach(id: symbol): void {
    const at = this.views.findIndex((v) => v.id === id);
    if (at < 0) return;
    this.views[at]!.active = false;
    this.settle();
    this.views.splice(at, 1);
  }

  private settle(): void {
    const top = this.views.findLast((v) => v.active);
    if (top?.id === this.holder) return;
    this.views.find((v) => v.id === this.holder)?.note('bannerRemove');
    this.holder = top?.id;
    top?.note('bannerView');
    for (const listener of [...this.listeners]) listener();
  }
}
