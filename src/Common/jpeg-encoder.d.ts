/**
 * Types the default export of the encoder's deep import path.
 */
declare module "jpeg-js/lib/encoder.js" {
  export default function encode(
    image: { data: ArrayLike<number>; width: number; height: number },
    quality?: number,
  ): { data: Uint8Array; width: number; height: number };
}
