/** The app-wide toast layer: transient messages at the bottom of the screen with a close button. */
import { Model } from './model';
import type { Clock, TimerHandle } from '@services/platform';

export interface ToastRequest {
  text: string;
  buttonText: string;
  /** Milliseconds on screen; 5000 unless a screen says otherwise. */
  duration?: number;
  type?: 'default' | 'danger';
  position?: 'bottom';
}

export interface Toast extends Required<ToastRequest> {
  id: number;
}

interface ToastState {
  toasts: Toast[];
}

export class ToastCentre extends Model<ToastState> {
  private nextId = 1;
  private timers = new Map<number, TimerHandle>();
  /** Every toast ever shown, in order; the log tests read. */
  readonly history: Toast[] = [];

  constructor(private clock: Clock) {
    super({ toasts: [] });
  }

  show(request: ToastRequest): Toast {
    const toast: Toast = {
      id: this.nextId++,
      text: request.text,
      buttonText: request.buttonText,
      duration: request.duration ?? 5000,
      type: request.type ?? 'default',
      position: 'bottom',
    };
    this.history.push(toast);
    // One toast shows at a time: a new one replaces the one on screen.
    for (const old of this.state.toasts) this.cancelTimer(old.id);
    this.setState({ toasts: [toast] });
    this.timers.set(
      toast.id,
      this.clock.setTimeout(() => this.dismiss(toast.id), toast.duration),
    );
    return toast;
  }

  dismiss(id: number): void {
    this.cancelTimer(id);
    if (this.state.toasts.some((t) => t.id === id)) {
      this.setState({ toasts: this.state.toasts.filter((t) => t.id !== id) });
    }
  }

  private cancelTimer(id: number): void {
    const handle = this.timers.get(id);
    if (handle !== undefined) this.clock.clearTimeout(handle);
    this.timers.delete(id);
  }
}
