import type { ImagePicker, ImageSource, PickedImage } from './definitions.ts';

/**
 * The browser form: a file input for images. For the camera it asks for capture, which phones
 * honour by opening the camera and desktop browsers by offering a file. Must be called from a
 * user's tap, as browsers open the chooser only then.
 */
export class WebImagePicker implements ImagePicker {
  private readonly doc: () => Document;

  constructor(doc: () => Document = () => document) {
    this.doc = doc;
  }

  pickImage({ source }: { source: ImageSource }): Promise<PickedImage | undefined> {
    const input = this.doc().createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    return new Promise((resolve, reject) => {
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) {
            resolve(undefined);
            return;
          }
          file
            .arrayBuffer()
            .then((buffer) =>
              resolve({
                bytes: new Uint8Array(buffer),
                contentType: file.type || 'application/octet-stream',
                name: file.name,
              }),
            )
            .catch(reject);
        },
        { once: true },
      );
      input.click();
    });
  }
}
