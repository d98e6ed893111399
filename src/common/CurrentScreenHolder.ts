/** The title of the page on top of the stack, read by the navigation drawer. */
export class CurrentScreenHolder {
  private value: string;
  private readonly listeners = new Set<(title: string) => void>();

  constructor(title = "Home") {
    this.value = title;
  }

  get title(): string {
    return this.value;
  }

  set title(title: string) {
    this.value = title;
    for (const l of [...this.listeners]) l(title);
  }

  /** Drawers on screen follow the title as it changes. */
  subscribe(listener: (title: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
