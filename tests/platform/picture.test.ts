// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

const compress = vi.fn(async (file: File) => new Blob([`small ${file.name}`], { type: 'image/jpeg' }))
vi.mock('browser-image-compression', () => ({ default: compress }))

/**
 * Imported dynamically after compress has its value. A static import would load the module first,
 * and the mock factory, which is hoisted, would then read compress before it is initialised.
 */
const { webPicture } = await import('../../src/platform/web/picture')
const { COMPRESSION } = await import('../../src/platform/web/pictureFile')

/** Answers the next file chooser the page opens: with a file, or dismissed. */
function answerChooser(file: File | null) {
  const inputs: HTMLInputElement[] = []
  // The code under test creates its own input, so click is replaced on the prototype to catch it.
  // The event fires inside click itself, so listeners have to be attached before click is called
  // or the choice never settles.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this)
    if (file) {
      // An own property hides the files getter of the prototype, so the input reports the given
      // file.
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    } else {
      this.dispatchEvent(new Event('cancel'))
    }
  })
  return inputs
}

afterEach(() => {
  // Puts back the click and createObjectURL spies. compress is cleared as well, since a later test
  // asserts that it was not called.
  vi.restoreAllMocks()
  compress.mockClear()
})

describe('web picture choice', () => {
  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('%s: opens a picture input (capture %s) and answers a smaller copy', async (sourceType, capture) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:small')
    const inputs = answerChooser(new File(['big'], 'photo.png', { type: 'image/png' }))
    expect(await webPicture.choose({ sourceType })).toBe('blob:small')
    expect(inputs[0].type).toBe('file')
    expect(inputs[0].accept).toBe('image/jpeg,image/png,image/webp')
    // For the album the attribute must be absent, which getAttribute reports as null; an empty
    // capture attribute would fail here.
    expect(inputs[0].getAttribute('capture')).toBe(capture)
    expect(inputs[0].isConnected).toBe(false)
    expect(compress).toHaveBeenCalledWith(expect.objectContaining({ name: 'photo.png' }), COMPRESSION)
    expect(COMPRESSION).toMatchObject({ maxWidthOrHeight: 1280, fileType: 'image/jpeg', useWebWorker: false })
  })

  it('a dismissed chooser answers an empty path', async () => {
    answerChooser(null)
    // Dismissal resolves with an empty string instead of rejecting, so callers test the path and
    // need no catch.
    expect(await webPicture.choose({ sourceType: 'album' })).toBe('')
    expect(compress).not.toHaveBeenCalled()
  })

  it('a picture the browser cannot make smaller goes as it is', async () => {
    // Rejects once only, so later tests get the working fake again. The check on createObjectURL
    // then proves that the original file itself was used, not a copy.
    compress.mockRejectedValueOnce(new Error('cannot decode'))
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:original')
    const file = new File(['odd'], 'photo.heic')
    answerChooser(file)
    expect(await webPicture.choose({ sourceType: 'album' })).toBe('blob:original')
    expect(made).toHaveBeenCalledWith(file)
  })
})
