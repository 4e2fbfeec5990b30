/** Where the home takes its region from when no position can be had (refused, or no fix). */
export const FALLBACK_LOCATION = '106.48,29.47'
