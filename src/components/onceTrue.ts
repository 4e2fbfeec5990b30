import { ref, watch, type Ref } from 'vue'

/** Turns true the first time `source` is true and stays so: for pieces mounted only once needed. */
export function useOnceTrue(source: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(source())
  if (!once.value) {
    const stop = watch(source, (v) => {
      if (!v) return
      once.value = true
      stop()
    })
  }
  return once
}
