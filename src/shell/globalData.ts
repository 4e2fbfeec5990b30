// App-wide state for one run of the app; never persisted.
export interface GlobalData {
  cityId?: number | string
  /** Written beside `cityId`; nothing reads it. */
  cityName?: string
  /** True until the optional update prompt has been shown once in this run. */
  update: boolean
  /** Position in the home screen's tab list of the tab to load. */
  selectIndex: number
}

export const createGlobalData = (): GlobalData => ({ update: true, selectIndex: 0 })
