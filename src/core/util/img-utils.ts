export class ImgUtils {
  /** The second argument is accepted for callers that pass a size; the path does not depend on it. */
  static loadAssetsPng(name: string, _size?: unknown): string {
    return `assets/images/${name}.png`;
  }
}
