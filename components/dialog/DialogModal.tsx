/*
 * Draws one queued dialog as a transparent Modal and sends its answer back through dialogQueue. It
 * holds no state: a button press and the Modal's close request both end in dialogQueue.press with
 * the dialog's id and a position in dialog.buttons, so the drawn order and the queue's index have
 * to agree. `visible` is constant, so the dialog goes away only when its owner stops rendering it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { GOLD, MAIN_BOLD, SECONDARY, WHITE } from '@components/theme';
import { dialogQueue, type Dialog } from '@platform/alert/dialogQueue';

// One web dialog above everything. The backdrop takes no presses; the Escape key (onRequestClose) answers
// as the cancel button or the only one, and a dialog with a real choice waits for a button.
export function DialogModal({ dialog }: { dialog: Dialog }) {
  const cancel = dialog.buttons.findIndex((b) => b.style === 'cancel');
  // A cancel button wins wherever it stands. A lone OK gives 0, while Keep and Drop without a
  // cancel style give -1, as does an empty button list.
  const escapeTo = cancel >= 0 ? cancel : dialog.buttons.length === 1 ? 0 : -1;
  const escape = () => {
    // -1 must not reach the queue, because pressing it closes the dialog with no button's action
    // run.
    if (escapeTo >= 0) dialogQueue.press(dialog.id, escapeTo);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={escape} aria-label={dialog.title}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="dialog">
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          <Text style={styles.message}>{dialog.message}</Text>
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}.${button.text}`}
                accessibilityRole="button"
                testID={`dialog-button-${index}`}
                onPress={() => dialogQueue.press(dialog.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default DialogModal;

/**
 * cancelText is applied after buttonText, so it replaces the font and the colour and keeps the
 * size of 15. The button's minHeight of 44 meets MIN_TARGET of e2e/a11y.ts.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 340,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 8,
    borderRadius: 14,
    backgroundColor: WHITE,
    boxShadow: '0px 8px 24px rgba(0,0,0,0.25)',
  },
  title: { fontFamily: MAIN_BOLD, fontSize: 17, color: '#222222', marginBottom: 10 },
  message: { fontFamily: SECONDARY, fontSize: 14, lineHeight: 20, color: '#555555', marginBottom: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#F1F0FB' },
  buttonText: { fontFamily: MAIN_BOLD, fontSize: 15, color: GOLD },
  cancelText: { fontFamily: SECONDARY, color: '#6B6B6B' },
});
