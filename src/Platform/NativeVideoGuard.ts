/** A second video request this soon after the last one is refused (both apps). */
export const VIDEO_GUARD_MS = 3000;
