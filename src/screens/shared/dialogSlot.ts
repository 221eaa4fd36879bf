/**
 * A screen's one dialog slot: at most one dialog shows, and filling the slot replaces whatever
 * showed. The slot's value lives in the screen's own state, as `dialog`, so the view draws from it.
 *
 *   interface MyState extends DialogSlotState<'update' | 'diet'> { ... }
 *   readonly slot = new DialogSlot<'update' | 'diet'>(this);   // inside the screen class
 *   this.slot.fill('update'); this.slot.close('update');
 */
export interface DialogSlotState<D extends string> {
  dialog: D | null;
}

export interface DialogSlotHost<D extends string> {
  readonly state: DialogSlotState<D>;
  setState(patch: DialogSlotState<D>): void;
}

export class DialogSlot<D extends string> {
  constructor(private readonly host: DialogSlotHost<D>) {}

  get current(): D | null {
    return this.host.state.dialog;
  }

  /** Shows `dialog` in place of whatever showed; null empties the slot. */
  fill(dialog: D | null): void {
    this.host.setState({ dialog });
  }

  empty(): void {
    this.fill(null);
  }

  /** Empties the slot only while it holds this dialog: a late close of a replaced dialog does nothing. */
  close(dialog: D): void {
    if (this.current === dialog) this.empty();
  }
}
