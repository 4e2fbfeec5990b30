import { inject, ref, type InjectionKey, type Ref } from 'vue'

// Whether 长辈版 is on, for the pieces that behave differently in it (the carousel stands
// still); the sizes themselves switch in CSS.
export const ELDER: InjectionKey<Readonly<Ref<boolean>>> = Symbol('elder')

/** False outside the app, so a piece mounted on its own behaves as in the default. */
export function useElder(): Readonly<Ref<boolean>> {
  return inject(ELDER, ref(false))
}
