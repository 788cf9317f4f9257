// Runs in every page before the app's own scripts, on engines whose drivers have no commands for
// these: a fixed position answered the way a test double would (the phone stands at the city
// centre), and a record of what the journey checks — page errors, console errors, what the
// content security policy blocked, pictures that
// failed (and other loads that failed), when the first screen showed, when each push stream opened, back/forward-cache restores.
(function () {
  var seen = (window.__seen = { errors: [], otherFailures: [], streams: [], firstScreen: undefined, restores: 0 });
  var now = function () {
    return Math.round(performance.now());
  };

  var position = {
    coords: { latitude: 30.6586, longitude: 104.0647, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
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
  Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: function () { return geolocation; } });
  if (navigator.permissions && navigator.permissions.query) {
    var query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = function (descriptor) {
      if (descriptor && descriptor.name === 'geolocation') return Promise.resolve({ state: 'granted', onchange: null });
      return query(descriptor);
    };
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
        (target.tagName === 'IMG' ? seen.errors : seen.otherFailures).push('failed ' + what + ' ' + (target.currentSrc || target.src || target.href || '(no source)') + ' at ' + now() + ' ms on ' + location.pathname + location.hash);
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
      seen.errors.push('blocked by the content policy: ' + event.effectiveDirective + ' ' + (event.blockedURI || '(no address)') + (event.sourceFile ? ' at ' + event.sourceFile + ':' + event.lineNumber : '') + ' on ' + location.pathname + location.hash);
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
    if (seen.firstScreen === undefined && document.body && !document.getElementById('launch-image') && document.querySelector('.screen')) {
      seen.firstScreen = now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();
