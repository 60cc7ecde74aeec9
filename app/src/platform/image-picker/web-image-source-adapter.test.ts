// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { webImageSource } from './web-image-source-adapter';

/** Starts a pick and hands back the file input it opened. */
function openPick() {
  // A promise's executor runs at once, so `pick` has clicked its input by the time it returns. The
  // prototype's `click` therefore needs replacing for that one call, and is put back before any
  // test continues.
  const clicked: HTMLInputElement[] = [];
  const original = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    clicked.push(this);
  };
  const picked = webImageSource(document).pick();
  HTMLInputElement.prototype.click = original;
  const input = clicked[0];
  if (!input) throw new Error('No file input was opened');
  return { picked, input };
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the prototype's `files` getter, which lets a test supply a plain array
  // in place of a real FileList.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('file input picker', () => {
  it('offers one picture of the three types every browser decodes', () => {
    const { input } = openPick();
    expect(input.type).toBe('file');
    expect(input.multiple).toBe(false);
    expect(input.accept.split(',')).toEqual([
      'image/png',
      'image/jpeg',
      'image/webp',
      '.png',
      '.jpg',
      '.jpeg',
      '.webp',
    ]);
    // Settles the pick, which also removes its input; left in the shared document, it would be
    // counted by the last test here.
    input.dispatchEvent(new Event('cancel'));
  });

  it('gives the chosen file itself, as a Blob, under its own name', async () => {
    const { picked, input } = openPick();
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0042.JPG', { type: 'image/jpeg' });
    choose(input, [file]);
    const result = await picked;
    expect(result?.file).toBe(file);
    expect(result?.name).toBe('IMG_0042.JPG');
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['the chooser was cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the change carried no file', (input: HTMLInputElement) => choose(input, [])],
  ])('gives nothing when %s, and leaves no input behind', async (_name, act) => {
    const { picked, input } = openPick();
    // Must come before the await: the pick stays pending until one of the two events arrives.
    act(input);
    expect(await picked).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
