import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

// Whether the screen that holds a piece is the one on view; screens below the top
// of the stack and other tabs stay mounted but hidden.
const SCREEN_VISIBLE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenVisible')

export function provideScreenVisible(visible: Readonly<Ref<boolean>>) {
  provide(SCREEN_VISIBLE, visible)
}

/** True outside a screen, so a piece mounted on its own behaves as visible. */
export function useScreenVisible(): Readonly<Ref<boolean>> {
  return inject(SCREEN_VISIBLE, ref(true))
}
