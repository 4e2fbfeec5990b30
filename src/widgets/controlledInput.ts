import { nextTick, onMounted, useTemplateRef } from 'vue'

/**
 * An input whose value the screen decides: the screen may cut or refuse what was
 * typed, and the element is put back in line with what it kept. The template names
 * its input `ref="field"`.
 */
export function useControlledInput(value: () => string, emit: (typed: string) => void, autofocus?: () => boolean | undefined) {
  const field = useTemplateRef<HTMLInputElement>('field')

  function onInput(e: Event) {
    const el = e.target as HTMLInputElement
    emit(el.value)
    void nextTick(() => {
      if (el.value !== value()) el.value = value()
    })
  }

  onMounted(() => {
    if (autofocus?.()) field.value?.focus()
  })

  return onInput
}
