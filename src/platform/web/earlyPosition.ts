// The home needs its tabs and, from the position, its region before it can ask for its
// list; each takes a round trip. This small script runs in the page's head while the
// app's own script downloads, when the app opens on home: it asks for the tabs and,
// where the position may be had without a question, starts the fix and asks for the
// region of that position, and once both are in, the first page of the first tab's
// list, exactly as the home will (IndexPage.loadList: the same fields in the same
// order). Without the position it preloads the toast that will say so. The location and the request layer then take these answers instead of
// asking again.
// A failed early request is asked again by the app. (The server's page policy allows
// exactly this script by its hash.)

/**
 * The meta tag that names the toast's files (scripts/headPreload.ts): when the position
 * is not granted, the home's first message is a toast, and the head preloads them.
 */
export const REFUSAL_FILES_META = 'cla-refusal-files'

/** The key under which the early answers wait on `window`. */
export const EARLY_KEY = '__claEarly'

const TABS = '/api/Home/selectHomeRecommendation'
const REGION = '/api/Home/getInviteLogInfo'
/** The list operation of each tab type the home draws. */
export const LIST_PATHS: Record<number, string> = {
  1: '/api/navList/queryList',
  2: '/api/navList/getTombList',
  3: '/api/navList/queryPage',
  5: '/api/navList/queryMasterPage',
}

export const EARLY_POSITION_SCRIPT = `(function(){var n=navigator,w=window,h=location.hash.replace(/^[#\\/]+/,'').split('?')[0];if(!w.fetch||h&&h!=='pages/index/index'&&h!=='pages/startPage/startPage')return;function ask(p,b){var a=fetch(p,{method:'POST',headers:{'Content-Type':'application/json'},body:b}).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})});a.catch(function(){});return{body:b,answer:a}}var e=w.${EARLY_KEY}={at:Date.now(),asked:{'${TABS}':Promise.resolve(ask('${TABS}','{}'))}};if(!n.permissions||!n.geolocation)return;try{e.state=n.permissions.query({name:'geolocation'}).then(function(s){return s.state},function(){return ''});e.state.then(function(s){var m=s!=='granted'&&document.querySelector('meta[name="${REFUSAL_FILES_META}"]');if(m)m.content.split(' ').forEach(function(u){var l=document.createElement('link');if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=u;document.head.appendChild(l)})});e.position=e.state.then(function(s){return s!=='granted'?undefined:new Promise(function(r){n.geolocation.getCurrentPosition(function(p){r({latitude:p.coords.latitude,longitude:p.coords.longitude})},function(x){r({unavailable:true,errMsg:'getLocation:fail '+x.message})},{enableHighAccuracy:true,timeout:10000,maximumAge:60000})})});e.asked['${REGION}']=e.position.then(function(p){return p&&!p.unavailable&&ask('${REGION}',JSON.stringify({location:String(p.longitude)+','+String(p.latitude)}))});var L=${JSON.stringify(LIST_PATHS)},j=function(q){return q&&q.answer.then(function(a){return a.status===200?JSON.parse(a.text):{}})},l=Promise.all([e.asked['${TABS}'].then(j),e.asked['${REGION}'].then(j),e.position]).then(function(v){var m=v[0]&&v[0].code===0&&v[0].menus&&v[0].menus[0],g=v[1],p=v[2],t=m&&Number(m.type),u=t&&L[t];if(!u||!g||g.code!==0)return;var b=t===5?{page:1,pageSize:10,type:1}:t===3?{longitude:p.longitude,latitude:p.latitude,page:1,pageSize:6,commTypeId:m.commTypeId,commTypeTwoId:0,type:1}:{longitude:p.longitude,latitude:p.latitude,province:g.province,city:g.city,areas:g.area==null?'':g.area,page:1,pageSize:6,type:t};return{path:u,request:ask(u,JSON.stringify(b))}});l.catch(function(){});Object.keys(L).forEach(function(k){e.asked[L[k]]=l.then(function(r){return r&&r.path===L[k]?r.request:undefined},function(){})})}catch(x){e.state=e.position=undefined}})()`
