// The home needs its tabs and, from the position, its region before it can ask for its
// list; each takes a round trip. This small script runs in the page's head while the
// app's own script downloads, when the app opens on home: it asks for the tabs and,
// where the position may be had without a question, starts the fix and asks for the
// region of that position, exactly as the home will. The location and the request
// layer then take these answers instead of asking again.
// A failed early request is asked again by the app. (The server's page policy allows
// exactly this script by its hash.)

/** The key under which the early answers wait on `window`. */
export const EARLY_KEY = '__claEarly'

const TABS = '/api/Home/selectHomeRecommendation'
const REGION = '/api/Home/getInviteLogInfo'

export const EARLY_POSITION_SCRIPT = `(function(){var n=navigator,w=window,h=location.hash.replace(/^[#\\/]+/,'').split('?')[0];if(!w.fetch||h&&h!=='pages/index/index'&&h!=='pages/startPage/startPage')return;function ask(p,b){var a=fetch(p,{method:'POST',headers:{'Content-Type':'application/json'},body:b}).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})});a.catch(function(){});return{body:b,answer:a}}var e=w.${EARLY_KEY}={at:Date.now(),asked:{'${TABS}':Promise.resolve(ask('${TABS}','{}'))}};if(!n.permissions||!n.geolocation)return;try{e.state=n.permissions.query({name:'geolocation'}).then(function(s){return s.state},function(){return ''});e.position=e.state.then(function(s){return s!=='granted'?undefined:new Promise(function(r){n.geolocation.getCurrentPosition(function(p){r({latitude:p.coords.latitude,longitude:p.coords.longitude})},function(x){r({unavailable:true,errMsg:'getLocation:fail '+x.message})},{enableHighAccuracy:true,timeout:10000,maximumAge:60000})})});e.asked['${REGION}']=e.position.then(function(p){return p&&!p.unavailable&&ask('${REGION}',JSON.stringify({location:String(p.longitude)+','+String(p.latitude)}))})}catch(x){e.state=e.position=undefined}})()`
