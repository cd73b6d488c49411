import { Snackbar } from 'react-native-paper';

import { useAppContainer, useNotifier } from '../app_providers';
import { MESSAGE_DURATION_MS } from '../core/ui/message_service';

/** Shows the app-wide transient messages at the bottom of the screen. */
export function AppMessages() {
  const { messages } = useAppContainer();
  const message = useNotifier(messages);
  const bottomOffset = useNotifier(messages.bottomOffset);
  return (
    <Snackbar
      // A new message restarts the four seconds.
      key={message?.id ?? 0}
      testID="app-message"
      visible={message !== null}
      duration={MESSAGE_DURATION_MS}
      wrapperStyle={{ bottom: bottomOffset }}
      onDismiss={() => messages.dismiss(message?.id)}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
