// "跳过" closes the advert at once; the app closes it at five seconds anyway. A file of its
// own, so the app's policy (scripts only from its own origin, none inline) holds here too.
document.getElementById('skip').addEventListener('click', function () {
  if (window.parent !== window) window.parent.postMessage({ type: 'advert-close' }, window.location.origin)
})
