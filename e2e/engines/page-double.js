// Runs in every page before the app's own scripts, on engines whose drivers have no commands for
// these: a fixed position answered the way a test double would (the phone stands at the city
// centre), no classic scrollbar, the page's clock at the instant of `window.__clockAt` when that
// is set before it, and a record of what the tests check: page errors, console errors, what the
// content security policy blocked, pictures that failed (and other loads that failed), requests
// under way and those that failed, when the first screen showed, when each push stream opened,
// back/forward-cache restores.
(function () {
  var seen = (window.__seen = { errors: [], otherFailures: [], streams: [], firstScreen: undefined, restores: 0 });
  var now = function () {
    return Math.round(performance.now());
  };

  var position = {
    coords: {
      latitude: 30.6586,
      longitude: 104.0647,
      accuracy: 10,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  };
  var watches = 0;
  var geolocation = {
    getCurrentPosition: function (done) {
      setTimeout(function () {
        done(position);
      }, 0);
    },
    watchPosition: function (done) {
      setTimeout(function () {
        done(position);
      }, 0);
      return ++watches;
    },
    clearWatch: function () {},
  };
  Object.defineProperty(Navigator.prototype, 'geolocation', {
    configurable: true,
    get: function () {
      return geolocation;
    },
  });
  if (navigator.permissions && navigator.permissions.query) {
    var query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = function (descriptor) {
      if (descriptor && descriptor.name === 'geolocation') return Promise.resolve({ state: 'granted', onchange: null });
      return query(descriptor);
    };
  }

  // the tour's clock: the page's Date starts at the instant the simulator's clock is held at
  if (typeof window.__clockAt === 'number') {
    var RealDate = Date;
    var startedAt = performance.now();
    var base = window.__clockAt;
    var clockNow = function () {
      return base + Math.round(performance.now() - startedAt);
    };
    var HeldDate = function () {
      if (!(this instanceof HeldDate)) return new RealDate(clockNow()).toString();
      if (arguments.length === 0) return new RealDate(clockNow());
      return new (Function.prototype.bind.apply(RealDate, [null].concat(Array.prototype.slice.call(arguments))))();
    };
    HeldDate.prototype = RealDate.prototype;
    HeldDate.now = clockNow;
    HeldDate.parse = RealDate.parse;
    HeldDate.UTC = RealDate.UTC;
    window.Date = HeldDate;
  }

  // no classic scrollbar narrows the page (Firefox on Linux lays out 12 px narrower with one)
  try {
    var bars = new CSSStyleSheet();
    bars.replaceSync('html { scrollbar-width: none } ::-webkit-scrollbar { display: none }');
    document.adoptedStyleSheets = document.adoptedStyleSheets.concat([bars]);
  } catch (e) {
    document.documentElement.style.setProperty('scrollbar-width', 'none');
  }

  var text = function (value) {
    if (value instanceof Error) return value.name + ': ' + value.message;
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch (e) {
      return String(value);
    }
  };
  var consoleError = console.error;
  console.error = function () {
    seen.errors.push('console.error: ' + Array.prototype.map.call(arguments, text).join(' '));
    return consoleError.apply(console, arguments);
  };
  addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target && target !== window && target.tagName) {
        // a picture that fails is an error; other failed loads (a module preload) are told
        var what = target.tagName.toLowerCase() + (target.rel ? ' ' + target.rel : '');
        (target.tagName === 'IMG' ? seen.errors : seen.otherFailures).push(
          'failed ' +
            what +
            ' ' +
            (target.currentSrc || target.src || target.href || '(no source)') +
            ' at ' +
            now() +
            ' ms on ' +
            location.pathname +
            location.hash,
        );
      } else {
        seen.errors.push('page error: ' + (event.error ? text(event.error) : event.message));
      }
    },
    true,
  );
  // anything the page's content security policy blocks is an error
  document.addEventListener(
    'securitypolicyviolation',
    function (event) {
      seen.errors.push(
        'blocked by the content policy: ' +
          event.effectiveDirective +
          ' ' +
          (event.blockedURI || '(no address)') +
          (event.sourceFile ? ' at ' + event.sourceFile + ':' + event.lineNumber : '') +
          ' on ' +
          location.pathname +
          location.hash,
      );
    },
    true,
  );
  addEventListener('unhandledrejection', function (event) {
    seen.errors.push('unhandled rejection: ' + text(event.reason));
  });
  addEventListener('pageshow', function (event) {
    if (event.persisted) {
      seen.restores += 1;
      seen.restoredAt = now();
    }
  });

  // the page's requests: how many are under way, and those that failed (a request the page gave up is no failure)
  seen.requests = 0;
  seen.failedRequests = [];
  var realFetch = window.fetch;
  if (realFetch) {
    window.fetch = function (input) {
      var url = typeof input === 'string' ? input : input && input.url ? input.url : String(input);
      seen.requests += 1;
      return realFetch.apply(window, arguments).then(
        function (response) {
          seen.requests -= 1;
          if (response.status >= 400) seen.failedRequests.push(response.status + ' ' + url + ' on ' + location.hash);
          return response;
        },
        function (error) {
          seen.requests -= 1;
          if (!(error && error.name === 'AbortError'))
            seen.failedRequests.push('no answer for ' + url + ' (' + text(error) + ') on ' + location.hash);
          throw error;
        },
      );
    };
  }

  var Source = window.EventSource;
  if (Source) {
    var Counted = function (url, init) {
      var stream = new Source(url, init);
      var entry = { url: String(url), at: now() };
      seen.streams.push(entry);
      stream.addEventListener('open', function () {
        entry.openedAt = now();
      });
      stream.addEventListener('error', function () {
        entry.failedAt = now();
      });
      return stream;
    };
    Counted.prototype = Source.prototype;
    Counted.CONNECTING = 0;
    Counted.OPEN = 1;
    Counted.CLOSED = 2;
    window.EventSource = Counted;
  }

  // the first screen is up when the launch image leaves the page
  new MutationObserver(function (_, observer) {
    if (
      seen.firstScreen === undefined &&
      document.body &&
      !document.getElementById('launch-image') &&
      document.querySelector('.screen')
    ) {
      seen.firstScreen = now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();
