// Loaded with this module, which itself loads once a picture is chosen: one round trip.
import imageCompression, { type Options } from 'browser-image-compression'
import { keepLocalFile } from './localFiles'

/** A phone photo is several megabytes; the avatar needs far less. */
export const COMPRESSION: Options = {
  maxWidthOrHeight: 1280,
  maxSizeMB: 1,
  fileType: 'image/jpeg',
  initialQuality: 0.85,
  // The library's worker would load its own copy from a CDN: compress on the page instead.
  useWebWorker: false,
}

async function smaller(file: File): Promise<Blob> {
  try {
    return await imageCompression(file, COMPRESSION)
  } catch {
    // A picture the browser cannot decode goes as it is; the server judges it.
    return file
  }
}

/** The chosen picture made smaller and kept, by the local path the screens get. */
export const smallerKept = async (file: File): Promise<string> => keepLocalFile(await smaller(file))
