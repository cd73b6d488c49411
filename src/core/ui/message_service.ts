import { Notifier } from '../notifier';

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
}

/** How long a message stays at the bottom of the screen. */
export const MESSAGE_DURATION_MS = 4000;

/**
 * The app-wide transient messages: one shown at a time; a new one replaces the current one, as
 * the outcome of the latest action is the one the user is waiting for.
 */
export class MessageService extends Notifier<TransientMessage | null> {
  private nextId = 1;
  /** Height of the bar at the bottom of the screen that messages must stay above. */
  readonly bottomOffset = new Notifier(0);

  constructor() {
    super(null);
  }

  show(text: string): void {
    this.setState({ id: this.nextId++, text });
  }

  /** Dismisses the message with this id, unless a newer one has replaced it already. */
  dismiss(id?: number): void {
    if (this.state && (id === undefined || this.state.id === id)) this.setState(null);
  }
}
