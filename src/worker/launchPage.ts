// The page the service worker answers every launch with. index.html carries the first
// script and its styles inside it, which saves a phone's first visit a round trip but
// must be compiled on every start; this page names them as files instead, which the
// worker keeps and the browser keeps compiled.
export const LAUNCH_PAGE = 'launch.html'
