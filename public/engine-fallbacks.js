// What the app takes for granted and engines before Chromium 93 lack, loaded only there (engine-check.js
// decides). Plain ES5, as it runs before anything else; each piece only where it is missing.
(function (scope) {
  'use strict';

  // The `in` test also sees inherited names, so whatever the engine has is kept. Properties
  // defined this way are not enumerable, so a for...in over an array does not meet `flat` or
  // `flatMap`.
  function define(target, name, value) {
    if (name in target) return;
    Object.defineProperty(target, name, { value: value, configurable: true, writable: true });
  }

  define(scope, 'globalThis', scope);

  define(scope, 'queueMicrotask', function (callback) {
    Promise.resolve()
      .then(callback)
      .catch(function (error) {
        // Thrown from a timer, the error surfaces as an ordinary uncaught error; thrown inside the
        // promise chain it would become an unhandled rejection.
        setTimeout(function () {
          throw error;
        });
      });
  });

  define(Object, 'hasOwn', function (object, key) {
    // Borrowed from the prototype, so it also works on objects made with no prototype or with a
    // `hasOwnProperty` of their own.
    return Object.prototype.hasOwnProperty.call(Object(object), key);
  });

  define(Object, 'fromEntries', function (entries) {
    var out = {};
    // `Array.from` lets any iterable of pairs in, a Map included; on a repeated key the last value
    // stays.
    Array.from(entries).forEach(function (entry) {
      out[entry[0]] = entry[1];
    });
    return out;
  });

  define(String.prototype, 'trimStart', String.prototype.trimLeft);
  define(String.prototype, 'trimEnd', String.prototype.trimRight);

  define(String.prototype, 'matchAll', function (regexp) {
    // Without the global flag `exec` would find the same first match each time and the iterator
    // would never end.
    if (!(regexp instanceof RegExp) || !regexp.global) {
      throw new TypeError('matchAll needs a global RegExp');
    }
    // A copy, so that iterating does not move the caller's `lastIndex`; it still starts from where
    // the caller's stands.
    var re = new RegExp(regexp.source, regexp.flags);
    re.lastIndex = regexp.lastIndex;
    var text = String(this);
    var iterator = {
      next: function () {
        var m = re.exec(text);
        if (!m) return { done: true, value: undefined };
        if (m[0] === '') re.lastIndex++;
        return { done: false, value: m };
      },
    };
    iterator[Symbol.iterator] = function () {
      return this;
    };
    return iterator;
  });

  // Appends to `out` and skips holes at each level it opens. With depth 1, [1, [2, [3]]] gives [1,
  // 2, [3]]: the inner list is opened with depth 0, so [3] is pushed whole.
  function flatInto(out, list, depth) {
    for (var i = 0; i < list.length; i++) {
      if (!(i in list)) continue;
      if (depth > 0 && Array.isArray(list[i])) flatInto(out, list[i], depth - 1);
      else out.push(list[i]);
    }
    return out;
  }
  define(Array.prototype, 'flat', function (depth) {
    return flatInto([], this, depth === undefined ? 1 : Number(depth));
  });
  define(Array.prototype, 'flatMap', function (fn, thisArg) {
    return flatInto([], Array.prototype.map.call(this, fn, thisArg), 1);
  });

  // Abort: a signal of our own, and fetch taught to stop on it (engines before 66 ignore the option).
  if (!scope.AbortController) {
    var abortError = function () {
      return new DOMException('The operation was aborted.', 'AbortError');
    };
    var AbortSignal = function AbortSignal() {
      this.aborted = false;
      this.reason = undefined;
      this.onabort = null;
      this._listeners = [];
    };
    AbortSignal.prototype.addEventListener = function (type, listener, options) {
      if (type !== 'abort' || !listener) return;
      var once = typeof options === 'object' && options !== null && options.once === true;
      this._listeners.push({ listener: listener, once: once });
    };
    AbortSignal.prototype.removeEventListener = function (type, listener) {
      this._listeners = this._listeners.filter(function (l) {
        return l.listener !== listener;
      });
    };
    AbortSignal.prototype.throwIfAborted = function () {
      if (this.aborted) throw this.reason;
    };
    // Works on a snapshot, so listeners added or removed during the dispatch do not change this
    // round. The `once` entries are dropped before the calls, and `onabort` goes first.
    AbortSignal.prototype._fire = function () {
      var signal = this;
      var event = { type: 'abort', target: signal, currentTarget: signal };
      var listeners = signal._listeners.slice();
      signal._listeners = signal._listeners.filter(function (l) {
        return !l.once;
      });
      if (typeof signal.onabort === 'function') signal.onabort(event);
      listeners.forEach(function (l) {
        if (typeof l.listener === 'function') l.listener.call(signal, event);
        else l.listener.handleEvent(event);
      });
    };
    var AbortController = function AbortController() {
      this.signal = new AbortSignal();
    };
    // The first call decides and later ones do nothing. `aborted` and `reason` are set before the
    // listeners run, since the fetch wrapper's listener reads the reason from the signal.
    AbortController.prototype.abort = function (reason) {
      var signal = this.signal;
      if (signal.aborted) return;
      signal.aborted = true;
      signal.reason = reason === undefined ? abortError() : reason;
      signal._fire();
    };
    define(scope, 'AbortController', AbortController);
    define(scope, 'AbortSignal', AbortSignal);

    var nativeFetch = scope.fetch;
    if (nativeFetch) {
      scope.fetch = function (input, init) {
        var signal = init && init.signal;
        // Calls without a signal of this kind reach the native fetch unchanged.
        if (!(signal instanceof AbortSignal)) return nativeFetch.apply(this, arguments);
        if (signal.aborted) return Promise.reject(signal.reason);
        // The init without its signal: the native fetch never gets an object that is not of its
        // own kind.
        var rest = {};
        Object.keys(init).forEach(function (key) {
          if (key !== 'signal') rest[key] = init[key];
        });
        return new Promise(function (resolve, reject) {
          var body = null;
          var reader = null;
          signal.addEventListener(
            'abort',
            function () {
              // Does nothing once the response has been handed over; from then on the abort acts
              // through the body alone.
              reject(signal.reason);
              // A body being read stops through its reader; one not yet read is cancelled whole.
              try {
                if (reader) reader.cancel(signal.reason);
                else if (body && !body.locked) body.cancel(signal.reason);
              } catch (e) {
                // already closed
              }
            },
            { once: true },
          );
          nativeFetch.call(scope, input, rest).then(function (response) {
            body = response.body;
            if (body) {
              var getReader = body.getReader;
              // Remembers the reader, because a stream locked by a reader can be cancelled only
              // through that reader.
              body.getReader = function () {
                reader = getReader.apply(body, arguments);
                return reader;
              };
            }
            // The abort came before the response: the listener had no body to cancel then, so it
            // is cancelled here, and the `resolve` below has no effect on the rejected promise.
            if (signal.aborted && body) body.cancel(signal.reason);
            resolve(response);
          }, reject);
        });
      };
    }
  }

  // Flex containers' gap (Chromium 84): without it the items are spaced by margins, worked out here from
  // the gaps the stylesheet names for these engines (--flex-row-gap, --flex-column-gap under .no-flex-gap):
  // each gap resolved in its container (its em is the container's), added to the item's own margin, and
  // beside a text item put on the element next to it.
  if (typeof document !== 'undefined' && document.documentElement) {
    // Two empty items with a 1px row gap: the box is 1px high where flex gaps work and 0 where
    // they are ignored. It must be in the document to be laid out.
    var probe = document.createElement('div');
    probe.style.display = 'flex';
    probe.style.flexDirection = 'column';
    probe.style.rowGap = '1px';
    probe.style.position = 'absolute';
    probe.appendChild(document.createElement('div'));
    probe.appendChild(document.createElement('div'));
    document.documentElement.appendChild(probe);
    var flexGap = probe.scrollHeight === 1;
    document.documentElement.removeChild(probe);
    if (!flexGap) spaceFlexItems();
  }

  // Mutations, resizes and stylesheet loads all go through `schedule` to `run`, which takes back
  // the margins it set before, matches the rules to containers, plans the gaps, measures and
  // writes. `applied` carries what was written from one run to the next.
  function spaceFlexItems() {
    var root = document.documentElement;
    root.classList.add('no-flex-gap');
    var rules = [];
    var rulesStale = true;
    var applied = [];
    var scheduled = false;

    function collect(list, media) {
      for (var i = 0; i < list.length; i++) {
        var rule = list[i];
        if (rule.style && rule.selectorText) {
          var row = rule.style.getPropertyValue('--flex-row-gap').trim();
          var column = rule.style.getPropertyValue('--flex-column-gap').trim();
          if (row || column)
            rules.push({ selector: rule.selectorText, row: row, column: column, media: media });
        } else if (rule.cssRules) {
          collect(rule.cssRules, rule.media ? rule.media.mediaText : media);
        }
      }
    }

    function readRules() {
      rules = [];
      for (var i = 0; i < document.styleSheets.length; i++) {
        try {
          collect(document.styleSheets[i].cssRules, '');
        } catch (e) {
          // a sheet from elsewhere, or not loaded yet
        }
      }
      rulesStale = false;
    }

    // Each axis on its own: row 8px and column 16px, followed by a rule with only row 4px, gives
    // 4px and 16px.
    function merged(earlier, later) {
      return { row: later.row || earlier.row, column: later.column || earlier.column };
    }

    // Lets the engine resolve the length by measuring a hidden box inside the container, where it
    // inherits the font size. Adding the box is itself a mutation, so the observer must be off.
    function pixels(container, length) {
      var ruler = document.createElement('div');
      ruler.style.position = 'absolute';
      ruler.style.visibility = 'hidden';
      ruler.style.width = length;
      // The engine drops a width it cannot parse; the 0 makes `plan` leave the container alone.
      if (!ruler.style.width) return 0;
      container.appendChild(ruler);
      var px = ruler.getBoundingClientRect().width;
      container.removeChild(ruler);
      return px;
    }

    function inFlow(node) {
      // Text that is not just white space forms a flex item of its own.
      if (node.nodeType === 3) return /\S/.test(node.data);
      if (node.nodeType !== 1) return false;
      var cs = getComputedStyle(node);
      return cs.display !== 'none' && cs.position !== 'absolute' && cs.position !== 'fixed';
    }

    function plan(container, rule, out) {
      var cs = getComputedStyle(container);
      if (cs.display.indexOf('flex') < 0) return;
      var column = cs.flexDirection.indexOf('column') === 0;
      var reverse = cs.flexDirection.indexOf('reverse') > 0;
      var length = column ? rule.row : rule.column;
      if (!length) return;
      var px = pixels(container, length);
      if (!px) return;
      // `lead` is the side that faces the previous item in document order: in row-reverse that
      // item lies to the right, hence `marginRight`.
      var lead = column ? (reverse ? 'marginBottom' : 'marginTop') : reverse ? 'marginRight' : 'marginLeft';
      var trail = column ? (reverse ? 'marginTop' : 'marginBottom') : reverse ? 'marginLeft' : 'marginRight';
      var previous = null;
      for (var n = container.firstChild; n; n = n.nextSibling) {
        if (!inFlow(n)) continue;
        // The first item gets nothing, so three elements with an 8px gap yield two steps. A text
        // node cannot carry a margin, so the element before it takes the gap on its trailing side.
        if (previous) {
          if (n.nodeType === 1) out.push({ el: n, prop: lead, px: px });
          else if (previous.nodeType === 1) out.push({ el: previous, prop: trail, px: px });
        }
        previous = n;
      }
    }

    function run() {
      scheduled = false;
      // Off until `observe` at the end, or the margins' own measuring would schedule another run,
      // and so on each frame.
      observer.disconnect();
      if (rulesStale) readRules();
      // What was added last time goes first, so that each item's own margin is read afresh.
      applied.reverse().forEach(function (a) {
        // Restored only if the value is still the one written here; a margin set by other code
        // since then stays.
        if (a.el.style[a.prop] === a.mine) a.el.style[a.prop] = a.before;
      });
      applied = [];
      // Each container once, with the last rule that names it (as the cascade would have it).
      var containers = [];
      var ruleOf = [];
      rules.forEach(function (rule) {
        // Checked on each run, so a resize that crosses a breakpoint takes effect without reading
        // the sheets again.
        if (rule.media && !window.matchMedia(rule.media).matches) return;
        var found;
        try {
          found = document.querySelectorAll(rule.selector);
        } catch (e) {
          return;
        }
        for (var i = 0; i < found.length; i++) {
          // `containers` and `ruleOf` run in parallel: the same index belongs to the same
          // container.
          var at = containers.indexOf(found[i]);
          if (at < 0) {
            containers.push(found[i]);
            ruleOf.push(rule);
          } else {
            ruleOf[at] = merged(ruleOf[at], rule);
          }
        }
      });
      var steps = [];
      containers.forEach(function (container, i) {
        plan(container, ruleOf[i], steps);
      });
      // All bases are read before the first margin is written, so none includes a gap just added.
      // An item's own 4px with a 16px gap becomes 20px.
      steps.forEach(function (step) {
        step.base = parseFloat(getComputedStyle(step.el)[step.prop]) || 0;
      });
      steps.forEach(function (step) {
        var before = step.el.style[step.prop];
        step.el.style[step.prop] = step.base + step.px + 'px';
        // As the engine writes it back, to know it again.
        applied.push({ el: step.el, prop: step.prop, before: before, mine: step.el.style[step.prop] });
      });
      observe();
    }

    // Many changes within a frame share one run.
    function schedule() {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(run);
    }

    var observer = new MutationObserver(schedule);
    function observe() {
      // Among attributes only `class` is watched: it can change which selectors match.
      observer.observe(root, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    }
    // A stylesheet that arrives (a screen's own, loaded with it) may name more containers.
    document.addEventListener(
      'load',
      function (event) {
        // `load` does not bubble; the document sees it because the listener is a capturing one.
        if (event.target && event.target.tagName === 'LINK') {
          rulesStale = true;
          schedule();
        }
      },
      true,
    );
    // Media conditions and viewport lengths can change with no mutation to report it.
    window.addEventListener('resize', schedule);
    observe();
    schedule();
  }
})(typeof self !== 'undefined' ? self : this);
