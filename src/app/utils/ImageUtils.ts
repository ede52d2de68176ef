/** Paths of the image assets: always "assets/images/" + name + "@3x.png". */
export class ImageUtils {
  static getImgPath(name: string): string {
    return `assets/images/${name}@3x.png`;
  }

  /** The image source for that path, from the app's own origin (an `<img src>`). */
  static getAssetImage(name: string): string {
    return `${import.meta.env.BASE_URL}${ImageUtils.getImgPath(name)}`;
  }
}
