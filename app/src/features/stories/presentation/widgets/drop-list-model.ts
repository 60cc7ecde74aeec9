/** One choice of a drop list; the id "0" means that nothing is chosen yet. */
export class OptionItem {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
}

/** The ordered choices a drop list offers; the owning screen may clear and refill it between redraws. */
export class DropListModel {
  constructor(readonly listOptionItems: OptionItem[] = []) {}

  /** Replaces every choice, keeping the same model. */
  replaceAll(items: readonly OptionItem[]): void {
    this.listOptionItems.splice(0, this.listOptionItems.length, ...items);
  }
}
