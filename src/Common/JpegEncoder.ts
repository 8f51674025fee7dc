// The encoder's own chunk: its CommonJS interop stays in that chunk, out of the page's.
export { default } from "jpeg-js/lib/encoder.js";
