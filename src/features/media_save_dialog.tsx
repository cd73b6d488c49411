import { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useNotifier } from '../app_providers';
import { Notifier } from '../core/notifier';
import type { MediaSaveDialogTexts } from '../core/storage/media_save_access';
import { DIALOG_STYLE } from './dialog_style';

export interface MediaSaveDialogState {
  readonly visible: boolean;
  /** The texts of the last question; kept while the closed dialog fades out. */
  readonly texts: MediaSaveDialogTexts | null;
}

/**
 * The consent dialog's open state and the answer it is waiting for. A screen's model passes
 * `showDialog` to `ensureMediaSaveAccess`; the view renders `MediaSaveDialog` with the same
 * controller.
 */
export class MediaSaveDialogController extends Notifier<MediaSaveDialogState> {
  private answer: ((result: boolean | null) => void) | null = null;

  constructor() {
    super({ visible: false, texts: null });
  }

  /** Opens the dialog; true for allow, false for cancel, null when it was closed otherwise. */
  readonly showDialog = (texts: MediaSaveDialogTexts): Promise<boolean | null> => {
    // Only one dialog at a time: an earlier one still open counts as closed without an answer.
    this.answerWith(null);
    return new Promise((resolve) => {
      this.answer = resolve;
      this.setState({ visible: true, texts });
    });
  };

  answerWith(result: boolean | null): void {
    const answer = this.answer;
    this.answer = null;
    if (this.state.visible) this.setState({ ...this.state, visible: false });
    answer?.(result);
  }

  /** The screen went away: a waiting question ends without an answer. */
  dispose(): void {
    this.answerWith(null);
  }
}

/** A controller for the lifetime of the calling component. */
export function useMediaSaveDialogController(): MediaSaveDialogController {
  const [controller] = useState(() => new MediaSaveDialogController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

export function MediaSaveDialog({
  controller,
}: {
  readonly controller: MediaSaveDialogController;
}) {
  const { visible, texts: current } = useNotifier(controller);
  return (
    <Portal>
      <Dialog
        style={DIALOG_STYLE}
        visible={visible}
        onDismiss={() => controller.answerWith(null)}
        testID="media-save-dialog"
      >
        <Dialog.Title>{current?.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{current?.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="media-save-cancel" onPress={() => controller.answerWith(false)}>
            {current?.cancel}
          </Button>
          <Button
            testID="media-save-allow"
            mode="contained"
            onPress={() => controller.answerWith(true)}
          >
            {current?.allow}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
