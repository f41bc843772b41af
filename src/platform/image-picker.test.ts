// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from './image-picker';

// The spy sits on the shared input prototype, so it would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** Answers the next chooser the picker opens: files, or a dismissal. */
function answerChooser(answer: File[] | 'cancel') {
  const seen: HTMLInputElement[] = [];
  // A plain function, not an arrow, because `this` is the input that the picker created and
  // clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    const input = seen[seen.length - 1];
    // Checked at the moment of the click, as the picker removes the input once it settles. A
    // failure throws out of `click()`, which the picker turns into a rejection, so the test still
    // fails.
    expect(input.isConnected).toBe(true);
    setTimeout(() => {
      if (answer === 'cancel') {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      // Defines an own property over the inherited `files`, since a plain array is not a FileList.
      // It must be in place before 'change' fires, because the handler reads it then.
      Object.defineProperty(input, 'files', { value: answer, configurable: true });
      input.dispatchEvent(new Event('change'));
    }, 0);
  });
  return seen;
}

const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8])], name, { type: 'image/jpeg' });

describe('BrowserImagePicker', () => {
  it('opens the camera through a capturing image input and takes one photo', async () => {
    const seen = answerChooser([jpeg('image.jpg')]);
    const photo = await new BrowserImagePicker().takePhoto();
    expect(photo?.name).toBe('image.jpg');
    const [input] = seen;
    expect([input.type, input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'file',
      'image/*',
      'environment',
      false,
    ]);
    expect(input.isConnected).toBe(false);
  });

  it('picks any number of gallery images without capture', async () => {
    const seen = answerChooser([jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')]);
    const files = await new BrowserImagePicker().pickImages();
    expect(files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(seen[0].multiple).toBe(true);
    expect(seen[0].hasAttribute('capture')).toBe(false);
  });

  it('gives nothing when the chooser is dismissed', async () => {
    answerChooser('cancel');
    const picker = new BrowserImagePicker();
    // Both calls settle with an empty list inside the picker; taking a photo turns the absent
    // first file into null.
    expect(await picker.takePhoto()).toBeNull();
    answerChooser('cancel');
    expect(await picker.pickImages()).toEqual([]);
  });

  it('fails without a document', async () => {
    // The getter is passed explicitly because the default would find the document that the test
    // environment provides.
    await expect(new BrowserImagePicker(() => undefined).pickImages()).rejects.toThrow('not available');
  });
});
