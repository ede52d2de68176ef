/*
 * The scripts the AI page runs inside the assistant's web page. Each is one self-contained, immediately
 * invoked function: it touches only that page's document, web storage and Cache Storage, writes only to the
 * page's console and reports nothing to the app. They are plain texts because they run in the page's own
 * realm, not in the app's; e2e/ai_page_scripts.test.ts runs them in Chromium.
 */

/**
 * A short-lived cache of the page's GET replies in its sessionStorage, answering repeated requests from it.
 *
 * Only plain GETs without credentials are answered or stored: a `fetch` given a request object is judged by
 * that object's method, address, headers and credentials (its second argument overriding them), and a reply
 * is stored only when it is text, keeping its status and content type so that a replay looks like it.
 * An answer for an XMLHttpRequest completes like a network one: `send` is kept off the network and the
 * request reports its states and events in the usual order.
 */
export const CACHE_SCRIPT = String.raw`(function () {
  'use strict';
  var FETCH_PREFIX = 'fetch_cache_';
  var XHR_PREFIX = 'xhr_cache_';
  var CacheManager = {
    version: '1.0',
    maxCacheSize: 10 * 1024 * 1024,
    freshMs: 5 * 60 * 1000,
    maxAgeMs: 24 * 60 * 60 * 1000,
    evictShare: 0.3,
    xhrDelayMs: 10,

    storage: function () {
      try {
        return typeof window.sessionStorage !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
      } catch (e) {
        return null;
      }
    },

    hasWebStorage: function () {
      try {
        return !!(window.localStorage && window.sessionStorage);
      } catch (e) {
        return false;
      }
    },

    /** undefined when the address cannot be Base64-encoded as text (outside Latin-1). */
    key: function (prefix, url) {
      try {
        return prefix + btoa(String(url));
      } catch (e) {
        return undefined;
      }
    },

    isCacheKey: function (k) {
      return typeof k === 'string' && (k.indexOf(XHR_PREFIX) === 0 || k.indexOf(FETCH_PREFIX) === 0);
    },

    cacheKeys: function (s) {
      var keys = [];
      for (var i = 0; i < s.length; i++) {
        var k = s.key(i);
        if (this.isCacheKey(k)) keys.push(k);
      }
      return keys;
    },

    /** A stored reply, or null when there is none, it does not parse or it is not a reply of ours. */
    read: function (key) {
      var s = this.storage();
      if (!s || key === undefined) return null;
      var raw;
      try {
        raw = s.getItem(key);
      } catch (e) {
        return null;
      }
      if (!raw) return null;
      try {
        var item = JSON.parse(raw);
        if (!item || typeof item.data !== 'string' || typeof item.timestamp !== 'number') return null;
        if (typeof item.status !== 'number' || typeof item.contentType !== 'string') return null;
        return item;
      } catch (e) {
        return null;
      }
    },

    fresh: function (item) {
      return item !== null && Date.now() - item.timestamp < this.freshMs;
    },

    store: function (key, reply) {
      var s = this.storage();
      if (!s || key === undefined) return;
      try {
        s.setItem(
          key,
          JSON.stringify({
            data: reply.data,
            timestamp: Date.now(),
            status: reply.status,
            statusText: reply.statusText,
            contentType: reply.contentType,
          }),
        );
      } catch (e) {
        // a full storage fails no request
      }
    },

    /** Replies that are text and complete; a stream of events is never a reply to keep. */
    isTextType: function (type) {
      var t = String(type || '').split(';')[0].trim().toLowerCase();
      if (!t || t === 'text/event-stream') return false;
      if (t.indexOf('text/') === 0) return true;
      return /^application\/(json|javascript|ecmascript|xml|x-javascript)$/.test(t) || /\+(json|xml)$/.test(t);
    },

    storable: function (status) {
      return status >= 200 && status <= 299 && status !== 204 && status !== 205;
    },

    init: function () {
      if (this.hasWebStorage()) {
        try {
          if (localStorage.getItem('cache_version') === null) localStorage.setItem('cache_version', String(Date.now()));
        } catch (e) {
          // a full storage is no reason to stop
        }
        this.cleanExpiredCache();
      }
      this.optimizeFetch();
      this.optimizeXHR();
      this.optimizeResourceLoading();
    },

    cleanExpiredCache: function () {
      var s = this.storage();
      if (!s) return;
      try {
        var total = 0;
        var now = Date.now();
        var keys = this.cacheKeys(s);
        for (var i = 0; i < keys.length; i++) {
          var value = s.getItem(keys[i]);
          if (!value) continue;
          total += new TextEncoder().encode(value).length;
          var item = JSON.parse(value);
          if (item && item.timestamp && now - item.timestamp > this.maxAgeMs) s.removeItem(keys[i]);
        }
        if (total > this.maxCacheSize) this.clearOldestCache();
      } catch (e) {
        console.warn('Cache cleanup failed:', e);
      }
    },

    clearOldestCache: function () {
      var s = this.storage();
      if (!s) return;
      var items = [];
      var keys = this.cacheKeys(s);
      for (var i = 0; i < keys.length; i++) {
        try {
          var item = JSON.parse(s.getItem(keys[i]) || '');
          if (item && item.timestamp) items.push({ key: keys[i], timestamp: item.timestamp });
        } catch (e) {
          // skipped
        }
      }
      items.sort(function (a, b) {
        return a.timestamp - b.timestamp;
      });
      var count = Math.floor(items.length * this.evictShare);
      for (var j = 0; j < count; j++) {
        try {
          s.removeItem(items[j].key);
        } catch (e) {
          // gone already
        }
      }
    },

    /** Whether a set of request headers carries an Authorization header. */
    hasAuthorization: function (headers) {
      if (!headers) return false;
      try {
        return new Headers(headers).has('authorization');
      } catch (e) {
        return false;
      }
    },

    /** How a fetch call is judged: its address, whether it is a plain GET, whether it carries credentials. */
    fetchCall: function (input, options) {
      var isRequest = typeof Request !== 'undefined' && input instanceof Request;
      var url = isRequest ? input.url : String(input);
      var method = options && options.method !== undefined ? options.method : isRequest ? input.method : undefined;
      var credentials =
        options && options.credentials !== undefined ? options.credentials : isRequest ? input.credentials : undefined;
      var headers = options && options.headers !== undefined ? options.headers : isRequest ? input.headers : undefined;
      return {
        url: url,
        get: method === undefined || method === 'GET',
        credentialed: credentials === 'include' || this.hasAuthorization(headers),
      };
    },

    optimizeFetch: function () {
      if (typeof window.fetch !== 'function') return;
      var self = this;
      var previous = window.fetch;
      window.fetch = function (input, options) {
        var call;
        try {
          call = self.fetchCall(input, options);
        } catch (e) {
          return previous.apply(this, arguments);
        }
        var key = call.get && !call.credentialed ? self.key(FETCH_PREFIX, call.url) : undefined;
        if (key !== undefined) {
          var item = self.read(key);
          if (self.fresh(item)) {
            var nullBody = item.status === 204 || item.status === 205;
            return Promise.resolve(
              new Response(nullBody ? null : item.data, {
                status: item.status,
                statusText: item.statusText || (item.status === 200 ? 'OK' : ''),
                headers: { 'Content-Type': item.contentType },
              }),
            );
          }
        }
        return previous.apply(this, arguments).then(function (response) {
          var type = response.headers.get('content-type');
          if (key !== undefined && self.storable(response.status) && self.isTextType(type)) {
            try {
              response
                .clone()
                .text()
                .then(function (text) {
                  self.store(key, {
                    data: text,
                    status: response.status,
                    statusText: response.statusText,
                    contentType: type,
                  });
                })
                .catch(function () {});
            } catch (e) {
              // a body that cannot be read twice is not kept
            }
          }
          return response;
        });
      };
    },

    optimizeXHR: function () {
      if (typeof XMLHttpRequest === 'undefined') return;
      var self = this;
      var proto = XMLHttpRequest.prototype;
      var previousOpen = proto.open;
      var nativeSend = proto.send;
      var nativeSetHeader = proto.setRequestHeader;
      var nativeAbort = proto.abort;
      // One record per request, replaced by each open; shared by every copy of this script in the document.
      var records = (window.__orvaneAiXhr = window.__orvaneAiXhr || new WeakMap());

      var ANSWERED = ['readyState', 'status', 'statusText', 'responseText', 'responseURL', 'response'];
      var define = function (xhr, name, value) {
        Object.defineProperty(xhr, name, { value: value, configurable: true, enumerable: true, writable: false });
      };
      /** Drops what an earlier answer put on a request the page opens again. */
      var forget = function (xhr) {
        var names = ANSWERED.concat(['getResponseHeader', 'getAllResponseHeaders']);
        for (var i = 0; i < names.length; i++) {
          if (Object.prototype.hasOwnProperty.call(xhr, names[i])) delete xhr[names[i]];
        }
      };

      /** Walks the request through the states a network answer would, then its closing events. */
      var answer = function (xhr, record, item) {
        define(xhr, 'getResponseHeader', function (h) {
          return String(h).toLowerCase() === 'content-type' ? item.contentType : null;
        });
        define(xhr, 'getAllResponseHeaders', function () {
          return 'content-type: ' + item.contentType + '\r\n';
        });
        define(xhr, 'status', item.status);
        define(xhr, 'statusText', item.statusText || (item.status === 200 ? 'OK' : ''));
        define(xhr, 'responseURL', record.absolute);
        define(xhr, 'readyState', 2);
        xhr.dispatchEvent(new Event('readystatechange'));
        define(xhr, 'readyState', 3);
        xhr.dispatchEvent(new Event('readystatechange'));
        define(xhr, 'responseText', item.data);
        define(xhr, 'response', xhr.responseType === 'json' ? parseOrNull(item.data) : item.data);
        define(xhr, 'readyState', 4);
        var size = item.data.length;
        var progress = function (type) {
          return new ProgressEvent(type, { lengthComputable: true, loaded: size, total: size });
        };
        xhr.dispatchEvent(new Event('readystatechange'));
        xhr.dispatchEvent(progress('load'));
        xhr.dispatchEvent(progress('loadend'));
      };

      var parseOrNull = function (text) {
        try {
          return JSON.parse(text);
        } catch (e) {
          return null;
        }
      };

      proto.open = function (method, url) {
        forget(this);
        var record = {
          get: method === 'GET',
          sync: arguments.length > 2 && !arguments[2],
          key: method === 'GET' ? self.key(XHR_PREFIX, url) : undefined,
          absolute: '',
          authorization: false,
          timer: undefined,
        };
        try {
          record.absolute = new URL(String(url), location.href).href;
        } catch (e) {
          record.absolute = String(url);
        }
        var previousRecord = records.get(this);
        if (previousRecord && previousRecord.timer !== undefined) clearTimeout(previousRecord.timer);
        records.set(this, record);
        if (record.key !== undefined) {
          var xhr = this;
          this.addEventListener('load', function () {
            if (records.get(xhr) !== record || record.answered) return;
            var type = xhr.getResponseHeader('content-type');
            var readable = xhr.responseType === '' || xhr.responseType === 'text';
            if (!record.plain || !readable || !self.storable(xhr.status) || !self.isTextType(type)) return;
            self.store(record.key, {
              data: xhr.responseText,
              status: xhr.status,
              statusText: xhr.statusText,
              contentType: type,
            });
          });
        }
        return previousOpen.apply(this, arguments);
      };

      if (!proto.__orvaneAiSend) {
        // Installed once per document: send, headers and abort consult the request's record.
        Object.defineProperty(proto, '__orvaneAiSend', { value: true });
        proto.setRequestHeader = function (name, value) {
          var record = records.get(this);
          if (record && String(name).toLowerCase() === 'authorization') record.authorization = true;
          return nativeSetHeader.apply(this, arguments);
        };
        proto.abort = function () {
          var record = records.get(this);
          if (record && record.timer !== undefined) {
            clearTimeout(record.timer);
            record.timer = undefined;
          }
          return nativeAbort.apply(this, arguments);
        };
        proto.send = function () {
          var record = records.get(this);
          if (record) record.plain = record.get && !record.authorization && !this.withCredentials;
          var readable = this.responseType === '' || this.responseType === 'text' || this.responseType === 'json';
          var item = record && record.plain && readable ? self.read(record.key) : null;
          if (!self.fresh(item)) return nativeSend.apply(this, arguments);
          record.answered = true;
          var xhr = this;
          xhr.dispatchEvent(new ProgressEvent('loadstart', { lengthComputable: false, loaded: 0, total: 0 }));
          if (record.sync) {
            answer(xhr, record, item);
            return;
          }
          record.timer = setTimeout(function () {
            record.timer = undefined;
            if (records.get(xhr) === record) answer(xhr, record, item);
          }, self.xhrDelayMs);
        };
      }
    },

    optimizeResourceLoading: function () {
      var self = this;
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', function () {
          self.optimizeImages();
        });
      } else {
        this.optimizeImages();
      }
    },

    optimizeImages: function () {
      var images = document.querySelectorAll('img[src]');
      for (var i = 0; i < images.length; i++) {
        if (!images[i].hasAttribute('loading')) images[i].setAttribute('loading', 'lazy');
        if (!images[i].hasAttribute('decoding')) images[i].setAttribute('decoding', 'async');
      }
    },
  };

  CacheManager.init();
  if (document.readyState === 'complete') {
    CacheManager.optimizeImages();
  } else {
    window.addEventListener('load', function () {
      CacheManager.optimizeImages();
    });
  }
})();`;

/** Compositing hints for the body and the root element. */
export const RENDERING_HINTS_SCRIPT = `(function () {
  'use strict';
  if (document.body) {
    var s = document.body.style;
    s.willChange = 'transform';
    s.transform = 'translateZ(0)';
    s.webkitTransform = 'translateZ(0)';
    s.backfaceVisibility = 'hidden';
    s.perspective = '1000px';
  }
  if (document.documentElement) document.documentElement.style.willChange = 'scroll-position';
})();`;

/** Lazy, asynchronous images in batches while the browser is idle; anonymous cross-origin fetches. */
export const IMAGE_ATTRIBUTES_SCRIPT = `(function () {
  'use strict';
  var BATCH = 10;
  var later = function (fn) {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn);
    else setTimeout(fn, 0);
  };
  var setIfAbsent = function (el, name, value) {
    if (!el.hasAttribute(name)) el.setAttribute(name, value);
  };
  var markFailed = function () {
    this.setAttribute('data-failed', 'true');
  };
  var run = function () {
    var images = Array.prototype.slice.call(document.querySelectorAll('img[src]'));
    var batch = function (from) {
      var end = Math.min(from + BATCH, images.length);
      for (var i = from; i < end; i++) {
        var img = images[i];
        setIfAbsent(img, 'loading', 'lazy');
        setIfAbsent(img, 'decoding', 'async');
        setIfAbsent(img, 'cache-control', 'max-age=31536000');
        img.addEventListener('error', markFailed, { once: true });
      }
      if (end < images.length) {
        later(function () {
          batch(end);
        });
      }
    };
    batch(0);
    var others = document.querySelectorAll('link[rel="stylesheet"], script[src]');
    for (var j = 0; j < others.length; j++) setIfAbsent(others[j], 'crossorigin', 'anonymous');
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
  else run();
})();`;

/** Plain scrolling and crisp images, as one style element in the head. */
export const SCROLL_STYLE_SCRIPT = String.raw`(function () {
  'use strict';
  if (!document.head) return;
  var style = document.createElement('style');
  style.textContent =
    '* { scroll-behavior: auto !important; -webkit-overflow-scrolling: touch; }\n' +
    'img { image-rendering: -webkit-optimize-contrast; image-rendering: crisp-edges; }';
  document.head.appendChild(style);
})();`;

/**
 * Loading attributes of stylesheets, scripts, preloads and fonts, and a prefetch of the page's links once it
 * has loaded: only same-origin http(s) links that are plain navigations to another document.
 */
export const RESOURCE_ATTRIBUTES_SCRIPT = `(function () {
  'use strict';
  var setIfAbsent = function (el, name, value) {
    if (!el.hasAttribute(name)) el.setAttribute(name, value);
  };
  try {
    if ('serviceWorker' in navigator && 'caches' in window) {
      navigator.serviceWorker
        .getRegistrations()
        .then(function (registrations) {
          if (registrations.length === 0) return;
          return caches.keys().then(function (names) {
            console.log('Available caches:', names);
          });
        })
        .catch(function () {});
    }
  } catch (e) {
    // no service workers here
  }
  var run = function () {
    var i;
    var sheets = document.querySelectorAll('link[rel="stylesheet"]');
    for (i = 0; i < sheets.length; i++) {
      setIfAbsent(sheets[i], 'crossorigin', 'anonymous');
      setIfAbsent(sheets[i], 'media', 'all');
    }
    var scripts = document.querySelectorAll('script[src]');
    for (i = 0; i < scripts.length; i++) {
      setIfAbsent(scripts[i], 'crossorigin', 'anonymous');
      if (!scripts[i].hasAttribute('async') && !scripts[i].hasAttribute('defer')) scripts[i].setAttribute('defer', '');
    }
    var hints = document.querySelectorAll('link[rel="preload"], link[rel="prefetch"]');
    for (i = 0; i < hints.length; i++) {
      hints[i].setAttribute('as', hints[i].getAttribute('as') || 'fetch');
      setIfAbsent(hints[i], 'crossorigin', 'anonymous');
    }
    var links = document.querySelectorAll('link[href]');
    for (i = 0; i < links.length; i++) {
      var href = links[i].getAttribute('href') || '';
      var rel = (links[i].getAttribute('rel') || '').toLowerCase();
      var font = (rel === 'stylesheet' && href.indexOf('font') >= 0) || href.indexOf('.woff') >= 0;
      if (font) setIfAbsent(links[i], 'crossorigin', 'anonymous');
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run);
  else run();

  var here = function () {
    var u = new URL(location.href);
    u.hash = '';
    return u.href;
  };
  var prefetchable = function (a) {
    var raw = (a.getAttribute('href') || '').trim();
    if (!raw || raw.charAt(0) === '#' || /^javascript:/i.test(raw)) return null;
    if (a.hasAttribute('download')) return null;
    var target;
    try {
      target = new URL(raw, document.baseURI);
    } catch (e) {
      return null;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
    if (target.origin !== location.origin) return null;
    target.hash = '';
    // Another place in this document is no page to fetch.
    if (target.href === here()) return null;
    return target.href;
  };
  if (document.readyState !== 'complete') {
    window.addEventListener('load', function () {
      if (!document.head) return;
      var seen = {};
      var anchors = document.querySelectorAll('a[href]');
      for (var k = 0; k < anchors.length; k++) {
        var address = prefetchable(anchors[k]);
        if (address === null || seen[address]) continue;
        seen[address] = true;
        var link = document.createElement('link');
        link.rel = 'prefetch';
        link.href = address;
        document.head.appendChild(link);
      }
    });
  }
})();`;

/** Opens the page's "preload-cache" and keeps a small record of the page in its sessionStorage. */
export const PAGE_STATE_SAVE_SCRIPT = `(function () {
  try {
    if ('serviceWorker' in navigator && 'caches' in window) {
      caches
        .open('preload-cache')
        .then(function () {
          console.log('Cache warmed up');
        })
        .catch(function () {});
    }
  } catch (e) {
    // no Cache Storage here
  }
  var storage = null;
  try {
    storage = window.sessionStorage;
  } catch (e) {
    storage = null;
  }
  if (storage) {
    try {
      storage.setItem(
        'last_page_data',
        JSON.stringify({ url: location.href, timestamp: Date.now(), title: document.title }),
      );
    } catch (e) {
      console.log('Failed to save page state');
    }
  }
})();`;

/** Reads back the record of the page after a failed load; nothing is restored. */
export const RECOVERY_SCRIPT = `(function () {
  var storage = null;
  try {
    storage = window.sessionStorage;
  } catch (e) {
    storage = null;
  }
  if (!storage) return;
  var saved = storage.getItem('last_page_data');
  if (saved === null) return;
  try {
    JSON.parse(saved);
    console.log('Attempting to recover from cache');
  } catch (e) {
    console.log('Cache recovery failed');
  }
})();`;
