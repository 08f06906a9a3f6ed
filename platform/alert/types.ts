// Modal alerts. showAlert: one OK button. showDialog: the buttons given, in order; the dialog cannot be
// dismissed beside them (a tap outside, the back key), so one of them always decides. The caller does not
// wait for either to be closed.
export type DialogButton = {
  text: string;
  /** "cancel" is drawn as the system's cancel button. */
  style?: 'cancel' | 'default';
  onPress?: () => void;
};

export type AlertApi = {
  showAlert(title: string, message: string): void;
  showDialog(title: string, message: string, buttons: readonly DialogButton[]): void;
};
