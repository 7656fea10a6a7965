// Whether this device must publish video with the software codecs. Set once by the start-up
// check; the media session reads it when it builds its publish options.

export const SOFTWARE_VIDEO_CODECS: readonly string[] = ["VP8", "VP9"];

let forced = false;

/** Prefers the software codecs for the rest of the process (at most once; later calls change nothing). */
export function forceSoftwareVideoCodecs(): void {
  forced = true;
}

/** True once the start-up check forced the software codec list. */
export function softwareVideoCodecsForced(): boolean {
  return forced;
}

/** The codec list the media layer should prefer, or null to leave its own choice. */
export function preferredVideoCodecs(): readonly string[] | null {
  return forced ? SOFTWARE_VIDEO_CODECS : null;
}
