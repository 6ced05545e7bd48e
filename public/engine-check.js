// Runs before the app's module. An engine that lacks what the app takes for granted gets it first
// (engine-fallbacks.js, fetched only there); one that cannot run the app at all gets the page's note
// instead of a blank screen: when the module fails to load or the app has not started in 10 s.
// Plain ES5: it must run on the engines it speaks about.
(function () {
  'use strict';
  var w = window;
  var complete =
    w.globalThis &&
    w.queueMicrotask &&
    w.AbortController &&
    Object.hasOwn &&
    Object.fromEntries &&
    String.prototype.matchAll &&
    String.prototype.trimStart &&
    Array.prototype.flatMap;
  // Parser-inserted, so it runs before the deferred module.
  if (!complete) document.write('<script src="./engine-fallbacks.js"></' + 'script>');

  var NOTE_ID = 'engine-note';
  var match = /(?:Chrome|Chromium)\/([\d.]+)/.exec(navigator.userAgent);
  var version = match ? 'Chromium ' + match[1] : navigator.userAgent;

  function fill() {
    var v = document.getElementById('engine-version');
    if (v) v.textContent = version;
  }

  // The app takes the note away once it runs; if it is still there, the app did not start.
  function show() {
    var note = document.getElementById(NOTE_ID);
    if (!note) return;
    fill();
    note.classList.add('engine-note-shown');
  }

  fill();
  setTimeout(show, 10000);
  w.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      var failedModule = target && target.tagName === 'SCRIPT' && target.type === 'module';
      var unreadable = event.error instanceof SyntaxError || /SyntaxError/.test(event.message || '');
      if (failedModule || unreadable) show();
    },
    true,
  );
})();
