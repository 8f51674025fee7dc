// Checked by this folder's tsconfig only: WeChat's own typings offer every call the backend makes,
// in the shape the backend makes it.
import type { MiniGameHost } from "./MiniGameHost";

export const wxAsHost: MiniGameHost = wx;
