// Files the app made on the device (a picture just taken), by the local path it hands
// to the screens. Kept as blobs, so an upload needs no fetch of a blob: address,
// which the page's content policy does not allow.
const files = new Map<string, Blob>()

export function keepLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export const localFile = (path: string): Blob | undefined => files.get(path)
