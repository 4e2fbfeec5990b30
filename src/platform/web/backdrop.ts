import type { OverlayProps } from 'vant/es/overlay'

// Vant draws the dimmed backdrop of a popup that a tap closes as a button: it needs a name.
// The backdrop passes attributes on to its element; its types list only its own props.
export const BACKDROP_PROPS = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
