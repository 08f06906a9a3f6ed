/**
 * @jest-environment jsdom
 */
import { pickFile } from './index.web';

/**
 * Null once pickFile has taken its input out of the page.
 */
const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

// Stands in for the user's choice in the picker the click opens.
function choose(files: File[]) {
  const el = input()!;
  // An own property on the element hides the built-in files, whose setter would not take a plain
  // array.
  Object.defineProperty(el, 'files', { value: files, configurable: true });
  el.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  // With fake timers the one-second wait after a focus passes at once, and the stubbed click
  // leaves the outcome to the test.
  jest.useFakeTimers();
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pickFile on the web', () => {
  it('hands over the chosen file and takes its input out of the page', async () => {
    const picked = pickFile();
    expect(input()).not.toBeNull();
    choose([new File(['U2FsdGVkX1'], 'AmvessaResults.xls')]);
    const file = await picked;
    // Ten ASCII characters make ten bytes.
    expect(file).toMatchObject({ name: 'AmvessaResults.xls', size: 10 });
    expect(input()).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the picker sends cancel', () => input()!.dispatchEvent(new Event('cancel'))],
    [
      'the page gets the focus back and no file comes',
      () => {
        window.dispatchEvent(new Event('focus'));
        // Exactly the wait that pickFile starts on focus; with no file by then it resolves null.
        jest.advanceTimersByTime(1000);
      },
    ],
  ])('resolves null when %s', async (_case, close) => {
    const picked = pickFile();
    close();
    await expect(picked).resolves.toBeNull();
    expect(input()).toBeNull();
  });

  it('a change right after the focus comes back still hands the file over', async () => {
    const picked = pickFile();
    window.dispatchEvent(new Event('focus'));
    choose([new File(['x'], 'a.xls')]);
    // The wait started by the focus ends here too, but the file is already there and the promise
    // settled, so nothing changes.
    jest.advanceTimersByTime(1000);
    await expect(picked).resolves.toMatchObject({ name: 'a.xls' });
  });
});
