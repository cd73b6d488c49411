/*
 * Checks, with one subscriber recording each change, that dismissing by an outdated id neither
 * clears the newer message nor notifies anyone, while dismissing the current id ends in null.
 */
import { MessageService } from './message_service';

describe('MessageService', () => {
  it('shows the latest message and dismisses only the one it is asked to', () => {
    const messages = new MessageService();
    const seen: (string | null)[] = [];
    messages.subscribe((message) => seen.push(message?.text ?? null));
    messages.show('Copied');
    const first = messages.state!.id;
    messages.show('Saved');
    messages.dismiss(first);
    expect(messages.state?.text).toBe('Saved');
    messages.dismiss(messages.state!.id);
    expect(seen).toEqual(['Copied', 'Saved', null]);
  });
});
