import { nextTick, onMounted, useTemplateRef } from 'vue'

/**
 * An input whose value the screen decides: the screen may cut or refuse what was
 * typed, and the element is put back in line with what it kept. The template names
 * its input `ref="field"`.
 */
export function useControlledInput(value: () => string, emit: (typed: string) => void, autofocus?: () => boolean | undefined) {
  const field = useTemplateRef<HTMLInputElement>('field')

  const onInput = (e: Event) => keepInLine(e, emit, value)

  onMounted(() => {
    if (autofocus?.()) field.value?.focus()
  })

  return onInput
}

/**
 * For a plain input or text area: hands what was typed to the screen, then puts the
 * element in line with what the screen kept. Limits are the screen's, in characters
 * as shown; a native `maxlength` would count UTF-16 units and stop an emoji early.
 */
export function keepInLine(e: Event, accept: (typed: string) => void, kept: () => string): void {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement
  accept(el.value)
  void nextTick(() => {
    if (el.value !== kept()) el.value = kept()
  })
}
