// A modal alert with one OK button. The caller does not wait for it to be closed.
export type AlertApi = {
  showAlert(title: string, message: string): void;
};
