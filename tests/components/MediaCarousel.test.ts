// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import MediaCarousel from '../../src/components/MediaCarousel.vue'
import { seekTarget, slidesOf } from '../../src/rules/mediaCarousel'

/**
 * vi.mock is moved above the imports, so its factory can run before an ordinary const has a value.
 * vi.hoisted moves the mock function up with it.
 */
const preview = vi.hoisted(() => vi.fn())
vi.mock('../../src/components/imagePreview', () => ({ showImagePreview: preview }))

const IMG = 'http://m.test/img'
const VID = 'http://m.test/video'

describe('slidesOf', () => {
  const items = [
    { type: 1, url: '/a.jpg' },
    { type: 2, url: '/v.mp4' },
    { type: 1, url: '' },
    { type: 1, url: 'javascript:alert(1)' },
    { type: 3, url: '/x' },
    { type: '1', url: 'b.jpg' },
  ]

  // Six entries leave three slides: the empty url, the javascript: url and type 3 drop out, while
  // the text "1" counts as a picture and "b.jpg" gains its missing slash. With imagesFirst the
  // video moves to the end and the pictures keep their order among themselves.
  it.each([
    [false, ['image:http://m.test/img/a.jpg', 'video:http://m.test/video/v.mp4', 'image:http://m.test/img/b.jpg']],
    [true, ['image:http://m.test/img/a.jpg', 'image:http://m.test/img/b.jpg', 'video:http://m.test/video/v.mp4']],
  ])('imagesFirst %s: skips empty, refused and unknown entries', (first, expected) => {
    expect(slidesOf(items, IMG, VID, first).map((s) => `${s.kind}:${s.src}`)).toEqual(expected)
  })

  it('draws nothing without a list', () => {
    expect(slidesOf(undefined, IMG, VID)).toEqual([])
  })

  // The result is the position to return to, or undefined when the seek may stand. Going to 5
  // after playing to 10 is a step back, and 10.4 is close enough to 10 to pass; 30 is too far
  // ahead and goes back to 10.
  it.each([
    [5, 10, undefined],
    [10.4, 10, undefined],
    [30, 10, 10],
  ])('a seek to %s after playing to %s goes to %s', (to, played, back) => {
    expect(seekTarget(to, played)).toBe(back)
  })
})

describe('MediaCarousel', () => {
  it('a video and a picture: poster on the video, two marks, the picture opens full screen', async () => {
    const w = mount(MediaCarousel, {
      props: {
        items: [
          { type: 2, url: '/v.mp4' },
          { type: 1, url: '/a.jpg' },
        ],
        imgUrl: IMG,
        videoUrl: VID,
        poster: '/poster.jpg',
      },
    })
    await flushPromises()
    const video = w.find('video')
    expect(video.attributes('src')).toBe('http://m.test/video/v.mp4')
    expect(video.attributes('poster')).toBe('http://m.test/img/poster.jpg')
    expect(w.findAll('.carousel__mark')).toHaveLength(2)
    expect(preview).not.toHaveBeenCalled()
    // The preview loads on the tap.
    await w.find('img').trigger('click')
    await flushPromises()
    // The picture is the second slide, yet startPosition is 0, because the position counts within
    // the list of pictures and the video is not in it.
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ images: ['http://m.test/img/a.jpg'], startPosition: 0 }))
    await w.find('img').trigger('load')
    expect(w.emitted('imageLoad')).toHaveLength(1)
  })

  it('sends a jump ahead of what was played back to that point', async () => {
    const w = mount(MediaCarousel, { props: { items: [{ type: 2, url: '/v.mp4' }], imgUrl: IMG, videoUrl: VID } })
    await flushPromises()
    const el = w.find('video').element as HTMLVideoElement
    // Nothing plays here, so the test sets the time and raises the events itself. The timeupdate
    // makes 4 the furthest point played, and the seek to 50 is then measured against it.
    el.currentTime = 4
    await w.find('video').trigger('timeupdate')
    el.currentTime = 50
    await w.find('video').trigger('seeking')
    expect(el.currentTime).toBe(4)
    // The reset raises a seek of its own, which passes; so does a seek back.
    await w.find('video').trigger('seeking')
    el.currentTime = 1
    await w.find('video').trigger('seeking')
    expect(el.currentTime).toBe(1)
  })
})
