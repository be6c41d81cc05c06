// Runs before any script of the measured page (see screen-ready.ts): checks in every animation
// frame whether the screen shows what window.benchWhen names, and keeps in window.benchReady the
// time of the first frame that does, and in window.benchDrawn the first frame that also shows what
// its `drawn` part names (pictures loaded included). Records the long tasks and the layout shifts
// from the start. benchTapUntil taps a shown button and gives the time until the first frame that
// shows a condition on a given address has been drawn.
(function () {
  var when = window.benchWhen;
  window.benchLongTasks = [];
  window.benchShifts = [];
  // A long start-up fetches more than the browser's default 250 entries keep.
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (task) {
      window.benchLongTasks.push({ start: task.startTime, end: task.startTime + task.duration });
    });
  }).observe({ type: 'longtask' });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (shift) {
      if (!shift.hadRecentInput) window.benchShifts.push({ time: shift.startTime, value: shift.value });
    });
  }).observe({ type: 'layout-shift', buffered: true });

  function shown(el) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    var box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  }
  function clean(text) {
    return (text || '').replace(/\s+/g, ' ').trim();
  }
  function all(selector) {
    return Array.prototype.slice.call(document.querySelectorAll(selector));
  }
  function textShown(text) {
    return all('body *').some(function (el) {
      return (
        Array.prototype.some.call(el.childNodes, function (n) {
          return n.nodeType === Node.TEXT_NODE && clean(n.textContent) === text;
        }) && shown(el)
      );
    });
  }
  function buttonShown(name) {
    return all('button, [role="button"]').some(function (el) {
      return (clean(el.getAttribute('aria-label')) || clean(el.textContent)) === name && shown(el);
    });
  }
  function fieldShown(label) {
    return all('input, textarea').some(function (el) {
      var labels = Array.prototype.slice.call(el.labels || []);
      var named =
        clean(el.getAttribute('aria-label')) === label ||
        labels.some(function (l) {
          return clean(l.textContent) === label;
        });
      return named && shown(el);
    });
  }
  // The first element the selector finds is a picture that is shown and has been decoded.
  function pictureShown(selector) {
    var picture = document.querySelector(selector);
    return !!picture && picture.complete && picture.naturalWidth > 0 && shown(picture);
  }
  // The first element the selector finds is drawn: laid out, in view or below it in its list.
  function cardDrawn(selector) {
    var card = document.querySelector(selector);
    if (!card || !card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    var box = card.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }
  function shows(path, condition) {
    return (
      location.pathname === path &&
      !document.getElementById('app-shell') &&
      (condition.texts || []).every(textShown) &&
      (condition.buttons || []).every(buttonShown) &&
      (condition.fields || []).every(fieldShown) &&
      (condition.pictures || []).every(pictureShown) &&
      (condition.cards || []).every(cardDrawn)
    );
  }
  window.benchTapUntil = function (button, path, condition) {
    // The reference's Ionic button keeps its native button in its shadow root.
    var target = all('button, [role="button"], ion-button').find(function (el) {
      return (clean(el.getAttribute('aria-label')) || clean(el.textContent)) === button && shown(el);
    });
    if (!target) return Promise.reject(new Error('no button "' + button + '" shown'));
    return new Promise(function (resolve) {
      var start = performance.now();
      function check() {
        // Resolved after the frame that shows it has been drawn (a task queued from its callback).
        if (shows(path, condition))
          setTimeout(function () {
            resolve(performance.now() - start);
          });
        else requestAnimationFrame(check);
      }
      target.click();
      requestAnimationFrame(check);
    });
  };
  function check(time) {
    if (!document.body) return requestAnimationFrame(check);
    if (window.benchReady === undefined && shows(when.path, when)) window.benchReady = time;
    if (window.benchReady !== undefined && shows(when.path, when.drawn || {})) window.benchDrawn = time;
    else requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})();
