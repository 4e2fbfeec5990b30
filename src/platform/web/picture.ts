import type { PictureChoice } from '../platform'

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

export const webPicture: PictureChoice = {
  async choose({ sourceType }) {
    const file = await pickFile(sourceType)
    if (!file) return ''
    // What follows the choice loads with the first picture.
    const { smallerKept } = await import('./pictureFile')
    return smallerKept(file)
  },
}
