import type { PickFileApi, PickedFile } from './types';

// A hidden input in the page (browsers open a detached one too, but tests and assistive tools find this
// one); it goes again once the user has chosen or closed the picker. Current browsers send "cancel" when
// the picker closes without a choice; for older ones the page getting the focus back with no file chosen
// a moment later means the same, so the caller's busy mark does not stay for good.
const FOCUS_GRACE_MS = 1000;

export const pickFile = (() =>
  new Promise<PickedFile | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.xls,text/plain,application/octet-stream';
    input.setAttribute('data-testid', 'import-file-input');
    input.setAttribute('aria-hidden', 'true');
    input.style.display = 'none';
    let settled = false;
    const done = (file: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(file);
    };
    const onFocus = () =>
      setTimeout(() => {
        if (!input.files?.length) done(null);
      }, FOCUS_GRACE_MS);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { name: file.name, size: file.size, readText: () => file.text() } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
    // Added after the click: opening the picker may itself move the focus.
    window.addEventListener('focus', onFocus);
  })) satisfies PickFileApi['pickFile'];
