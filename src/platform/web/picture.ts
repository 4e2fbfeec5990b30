import type { Options } from 'browser-image-compression'
import type { PictureChoice } from '../platform'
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

const ACCEPT = 'image/jpeg,image/png,image/webp'

/** Lets the user take or pick one picture; resolves null when the chooser was dismissed. */
function pickFile(sourceType: 'camera' | 'album'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = ACCEPT
    // Phones open the camera straight away for a capture input; desktops show the file chooser.
    if (sourceType === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

async function smaller(file: File): Promise<Blob> {
  try {
    const { default: imageCompression } = await import('browser-image-compression')
    return await imageCompression(file, COMPRESSION)
  } catch {
    // A picture the browser cannot decode goes as it is; the server judges it.
    return file
  }
}

export const webPicture: PictureChoice = {
  async choose({ sourceType }) {
    const file = await pickFile(sourceType)
    if (!file) return ''
    return keepLocalFile(await smaller(file))
  },
}
