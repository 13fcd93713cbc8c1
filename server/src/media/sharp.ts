// sharp brings libvips into the process (about 20 MB resident). Most processes only serve files
// already made, so it is loaded the first time a picture has to be made.
import type sharpModule from 'sharp';

let loading: Promise<typeof sharpModule> | null = null;

export function loadSharp(): Promise<typeof sharpModule> {
  return (loading ??= import('sharp').then((m) => m.default));
}
