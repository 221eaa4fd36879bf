/** The sheet that holds Google's own sign-in button while a Google sign-in waits for the guest. */
import { Model } from '@core/model';
import type { GoogleButtonHost } from '@services/identity/gis-google';

interface SheetState {
  shown: boolean;
}

export class GoogleButtonSheet extends Model<SheetState> implements GoogleButtonHost {
  private draw: ((parent: HTMLElement) => void) | null = null;
  private drawnInto: HTMLElement | null = null;
  private settle: { closed: () => void; failed: (error: unknown) => void } | null = null;

  constructor() {
    super({ shown: false });
  }

  open(draw: (parent: HTMLElement) => void): Promise<void> {
    // A sheet left open by an earlier sign-in counts as closed by the guest.
    this.cancel();
    this.draw = draw;
    this.drawnInto = null;
    this.setState({ shown: true });
    return new Promise((closed, failed) => {
      this.settle = { closed, failed };
    });
  }

  /** The view's slot for the button, once it is on the page; drawn into once. */
  mount(parent: HTMLElement): void {
    if (!this.draw || this.drawnInto === parent) return;
    this.drawnInto = parent;
    try {
      this.draw(parent);
    } catch (error) {
      const settle = this.settle;
      this.close();
      settle?.failed(error);
    }
  }

  /** The guest closed the sheet. */
  cancel(): void {
    const settle = this.settle;
    this.close();
    settle?.closed();
  }

  close(): void {
    this.draw = null;
    this.drawnInto = null;
    this.settle = null;
    if (this.state.shown) this.setState({ shown: false });
  }
}
