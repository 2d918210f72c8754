/** A picture the user took or chose: its bytes and type, ready to upload. */
export interface PickedImage {
  bytes: Uint8Array;
  contentType: string;
  name: string;
}

export type ImageSource = 'camera' | 'gallery';

/** The platform's image picker: the camera or the gallery. */
export interface ImagePicker {
  /** Resolves with the picture, or with nothing when the user takes or chooses none. */
  pickImage(options: { source: ImageSource }): Promise<PickedImage | undefined>;
}
