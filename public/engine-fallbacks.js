// What the app takes for granted and engines before Chromium 93 lack, loaded only there (engine-check.js
// decides). Plain ES5, as it runs before anything else; each piece only where it is missing.
(function (scope) {
  'use strict';

  function define(target, name, value) {
    if (name in target) return;
    Object.defineProperty(target, name, { value: value, configurable: true, writable: true });
  }

  define(scope, 'globalThis', scope);

  define(scope, 'queueMicrotask', function (callback) {
    Promise.resolve()
      .then(callback)
      .catch(function (error) {
        setTimeout(function () {
          throw error;
        });
      });
  });

  define(Object, 'hasOwn', function (object, key) {
    return Object.prototype.hasOwnProperty.call(Object(object), key);
  });

  define(Object, 'fromEntries', function (entries) {
    var out = {};
    Array.from(entries).forEach(function (entry) {
      out[entry[0]] = entry[1];
    });
    return out;
  });

  define(String.prototype, 'trimStart', String.prototype.trimLeft);
  define(String.prototype, 'trimEnd', String.prototype.trimRight);

  define(String.prototype, 'matchAll', function (regexp) {
    if (!(regexp instanceof RegExp) || !regexp.global) {
      throw new TypeError('matchAll needs a global RegExp');
    }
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
        if (!(signal instanceof AbortSignal)) return nativeFetch.apply(this, arguments);
        if (signal.aborted) return Promise.reject(signal.reason);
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
              body.getReader = function () {
                reader = getReader.apply(body, arguments);
                return reader;
              };
            }
            if (signal.aborted && body) body.cancel(signal.reason);
            resolve(response);
          }, reject);
        });
      };
    }
  }

  // Flex containers' gap (Chromium 84): without it the stylesheet spaces the items by margins.
  if (typeof document !== 'undefined' && document.documentElement) {
    var probe = document.createElement('div');
    probe.style.display = 'flex';
    probe.style.flexDirection = 'column';
    probe.style.rowGap = '1px';
    probe.style.position = 'absolute';
    probe.appendChild(document.createElement('div'));
    probe.appendChild(document.createElement('div'));
    document.documentElement.appendChild(probe);
    if (probe.scrollHeight !== 1) document.documentElement.classList.add('no-flex-gap');
    document.documentElement.removeChild(probe);
  }
})(typeof self !== 'undefined' ? self : this);
