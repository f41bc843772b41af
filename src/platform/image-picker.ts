// Camera and gallery through the browser's file input: accept="image/*", with "capture" for the camera (phones
// open it directly; elsewhere the file chooser shows). A dismissed chooser gives nothing.

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** One photo from the camera; null when the user cancels. */
  takePhoto(): Promise<File | null>;
  /** Any number of images from the gallery, no limit of size, quality or count; empty when cancelled. */
  pickImages(): Promise<File[]>;
}

export class ImagePickerUnavailableError extends Error {
  constructor(reason: string) {
    super(`the image picker is not available: ${reason}`);
    this.name = 'ImagePickerUnavailableError';
  }
}

/** How long after the page regains focus a chooser without a "cancel" event counts as dismissed. */
const FOCUS_CANCEL_MS = 1000;

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: () => Document | undefined = () => globalThis.document) {}

  async takePhoto(): Promise<File | null> {
    const files = await this.open(false, true);
    return files[0] ?? null;
  }

  pickImages(): Promise<File[]> {
    return this.open(true, false);
  }

  private open(multiple: boolean, capture: boolean): Promise<File[]> {
    const doc = this.doc();
    if (!doc?.body) return Promise.reject(new ImagePickerUnavailableError('no document'));
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    // Kept in the page (some browsers open no chooser for a detached input) but out of sight.
    input.style.position = 'fixed';
    input.style.left = '-10000px';
    input.style.opacity = '0';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    doc.body.appendChild(input);

    return new Promise<File[]>((resolve, reject) => {
      const view = doc.defaultView;
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const onFocus = () => {
        focusTimer = setTimeout(() => {
          if (!input.files || input.files.length === 0) finish([]);
        }, FOCUS_CANCEL_MS);
      };
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        if (focusTimer !== undefined) clearTimeout(focusTimer);
        view?.removeEventListener('focus', onFocus);
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      // Browsers without the input's "cancel" event: the page gets its focus back when the chooser closes.
      if (!('oncancel' in input)) view?.addEventListener('focus', onFocus);
      try {
        input.click();
      } catch (err) {
        settled = true;
        view?.removeEventListener('focus', onFocus);
        input.remove();
        reject(err instanceof Error ? err : new ImagePickerUnavailableError(String(err)));
      }
    });
  }
}

let shared: ImagePicker | null = null;

/** The app's image picker. */
export function imagePicker(): ImagePicker {
  shared ??= new BrowserImagePicker();
  return shared;
}
