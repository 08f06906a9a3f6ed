// Phones show their dialogs through the system's Alert; there is nothing of ours to draw.
export function DialogHost() {
  return null;
}

export default DialogHost;
