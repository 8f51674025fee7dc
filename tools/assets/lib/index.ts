/**
 * Shared helpers of the asset builders.
 *
 * Pictures
 *   svgToPng(svg, { width?, fonts? }) → { png, width, height }   resvg; fonts only loaded when the SVG has <text>
 *   writeSvgPicture(bundleDir, "Folder/name", svg, width?)       rasterises and writes <bundleDir>/Folder/name.png
 *   writePng(bundleDir, "Folder/name", pngBytes)
 *   cjkBoldFont(), latinBoldFont(), findFont(/re/...)             font files for <text> (null when missing)
 * Emoji (Fluent Emoji Flat, MIT; 32 × 32 view box)
 *   emoji(name, x, y, size, extra?) → SVG fragment for a larger document (ids made unique)
 *   emojiSvg(name, size, pad?)     → whole SVG document
 *   hasEmoji(name), emojiData(name)
 * Bundles and caching
 *   writeManifest(bundleDir, bundle)  scans the folder, writes manifest.json (PNG sizes included)
 *   listFiles(dir), pngSize(bytes)
 *   hashInputs({ paths, texts }), packageVersions(root, names), readStamp(file), writeStamp(file, hash)
 */
export { hashInputs, packageVersions, readStamp, writeStamp } from "./cache";
export { emoji, emojiData, emojiSvg, hasEmoji } from "./emoji";
export { listFiles, pngSize, writeManifest } from "./manifest";
export { cjkBoldFont, findFont, latinBoldFont, type Raster, svgToPng, systemFontFiles } from "./raster";
export { writePng, writeSvgPicture } from "./write";
