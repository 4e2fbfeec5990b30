import type { OpGroup } from '../registry'
import myData from './myData'

/** Every operation group the back end serves. */
export const allOps: readonly OpGroup[] = [myData]
