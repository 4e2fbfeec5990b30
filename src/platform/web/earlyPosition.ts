// The position fix takes a moment, and the home needs it before its region and list
// can be asked for. This small script runs in the page's head while the app's own
// script downloads: where the position may be had without a question it starts the
// fix, and the home takes the answer instead of waiting for a fix of its own.
// (The server's page policy allows exactly this script by its hash.)

/** The key under which the early answers wait on `window`. */
export const EARLY_KEY = '__claEarlyPosition'

export const EARLY_POSITION_SCRIPT = `(function(){var n=navigator;if(!n.permissions||!n.geolocation)return;var q=n.permissions.query({name:'geolocation'}).then(function(s){return s.state},function(){return ''});window.${EARLY_KEY}={at:Date.now(),state:q,position:q.then(function(s){return s!=='granted'?undefined:new Promise(function(r){n.geolocation.getCurrentPosition(function(p){r({latitude:p.coords.latitude,longitude:p.coords.longitude})},function(){r(undefined)},{enableHighAccuracy:true,timeout:10000,maximumAge:60000})})})}})()`
