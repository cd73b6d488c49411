/*
 * Asks the user to confirm a deletion in a layer that covers the app, and reports the answer
 * through one callback. The layer is drawn first and measured; the card follows once the pending
 * request carries a placement. The component keeps no open or closed state, so the card stays
 * until its parent stops rendering it.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import type { Box } from './comments_confirm_placement';
import type { PendingConfirm } from './korva_comments_model';

export interface CommentsConfirmCardProps {
  readonly pending: PendingConfirm;
  readonly texts: AppLocalizations;
  /** The overlay's box in window coordinates, once laid out (null when it cannot be measured). */
  readonly onOverlayMeasured: (overlay: Box | null) => void;
  /**
   * True comes from the delete button only; the cancel button and a tap beside the card both give
   * false.
   */
  readonly onAnswer: (yes: boolean) => void;
}

/**
 * The page's confirmation as a card in the app's overlay: a transparent layer over everything
 * (a tap on it answers no) and the card where the model placed it, near the press that asked.
 */
export function CommentsConfirmCard({
  pending,
  texts,
  onOverlayMeasured,
  onAnswer,
}: CommentsConfirmCardProps) {
  const theme = useTheme<AppTheme>();
  // Needed to measure the layer itself, as the layout event gives a position relative to the
  // parent, not to the window.
  const layer = useRef<View>(null);
  const { placement } = pending;
  // The layer must render even while `placement` is missing, because its layout triggers the
  // measuring. The dismiss area is a sibling drawn before the card, not its parent, so the card
  // lies on top and a tap on it does not answer no.
  return (
    <Portal>
      <View
        ref={layer}
        testID="korva-confirm-overlay"
        style={StyleSheet.absoluteFill}
        onLayout={() => {
          const view = layer.current;
          // Null is still reported, so the owner hears of a failed measurement instead of waiting
          // for a box.
          if (!view) return onOverlayMeasured(null);
          // The result arrives later, through the callback. A box without width or height counts
          // as not measured.
          view.measureInWindow((x, y, width, height) =>
            onOverlayMeasured(width > 0 && height > 0 ? { x, y, width, height } : null),
          );
        }}
      >
        <Pressable
          testID="korva-confirm-dismiss"
          accessibilityLabel={texts.text('cancel', { fallback: 'Cancel' })}
          style={StyleSheet.absoluteFill}
          onPress={() => onAnswer(false)}
        />
        {placement && (
          <View
            testID="korva-confirm-card"
            role="alertdialog"
            style={[
              styles.card,
              {
                left: placement.left,
                top: placement.top,
                width: placement.width,
                backgroundColor: theme.colors.surface,
              },
            ]}
          >
            <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
              {pending.message}
            </Text>
            <View style={styles.actions}>
              <Button testID="korva-confirm-cancel" mode="text" onPress={() => onAnswer(false)}>
                {texts.text('cancel', { fallback: 'Cancel' })}
              </Button>
              <Button
                testID="korva-confirm-delete"
                mode="contained-tonal"
                onPress={() => onAnswer(true)}
              >
                {texts.text('delete', { fallback: 'Delete' })}
              </Button>
            </View>
          </View>
        )}
      </View>
    </Portal>
  );
}

/**
 * The card has no height here: it grows with the message, while left, top and width come from the
 * placement.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    borderRadius: 16,
    padding: 16,
    gap: 12,
    elevation: 12,
    shadowColor: '#000',
    shadowOpacity: 0.28,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
