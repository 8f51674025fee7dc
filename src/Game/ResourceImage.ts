import { Engine, type LoadedImage, type Sprite, sys } from "../../engine";

/** Loads a picture of the resources bundle into a sprite; a failed load leaves the sprite empty. */
export function loadResourceImage(sprite: Sprite | null, path: string, emptyOnFail = true): void {
  if (!sprite) return;
  const assets = Engine.current?.assets;
  if (!assets) return;
  assets
    .loadBundle("resources")
    .then((b) => b.load(path, "image") as Promise<LoadedImage>)
    .then(
      (img) => {
        if (sprite.isValid) sprite.spriteFrame = img;
      },
      (err: unknown) => {
        sys.log("### 图片加载失败： " + path + " " + (err instanceof Error ? err.message : String(err)));
        if (emptyOnFail && sprite.isValid) sprite.spriteFrame = null;
      },
    );
}
