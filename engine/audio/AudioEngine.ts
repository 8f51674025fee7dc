import type { AudioBackend } from "./AudioBackend";

// Placeholder until the audio engine lands.
export class AudioEngine {
  constructor(readonly backend: AudioBackend) {}
  stopAll(): void {}
}
