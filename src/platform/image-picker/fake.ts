import type { CropRect, ImagePickerPlatform, ImageSource } from './index';

/** Satisfies `ImagePickerPlatform` for tests: the next picks are given, cuts are recorded. */
export class FakeImagePicker implements ImagePickerPlatform {
  readonly picks: ImageSource[] = [];
  readonly crops: Array<{ rect: CropRect; maxSize: number }> = [];
  /** What the next pick gives (null: the user left the chooser). */
  next: File | null = null;
  size: { width: number; height: number } | null = { width: 800, height: 600 };
  /** What a cut gives; null makes it fail. */
  cropResult: Blob | null = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

  async pickImage(source: ImageSource): Promise<File | null> {
    this.picks.push(source);
    return this.next;
  }

  async sizeOf(): Promise<{ width: number; height: number } | null> {
    return this.size;
  }

  async cropSquare(_file: Blob, rect: CropRect, maxSize: number): Promise<Blob | null> {
    this.crops.push({ rect, maxSize });
    return this.cropResult;
  }
}
