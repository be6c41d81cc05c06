// Runs before any script of the measured page (see screen-ready.ts): checks in every animation
// frame whether the screen shows what window.benchWhen names, and keeps in window.benchReady the
// time of the first frame that does; records the long tasks from the start. benchTapUntil taps a
// shown button and gives the time until the first frame showing a text on a given address is drawn.
(function () {
  var when = window.benchWhen;
  window.benchLongTasks = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (task) {
      window.benchLongTasks.push({ start: task.startTime, end: task.startTime + task.duration });
    });
  }).observe({ type: 'longtask' });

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
  function met() {
    return (
      location.pathname === when.path &&
      !document.getElementById('app-shell') &&
      (when.texts || []).every(textShown) &&
      (when.buttons || []).every(buttonShown) &&
      (when.fields || []).every(fieldShown)
    );
  }
  window.benchTapUntil = function (button, shows) {
    var target = all('button, [role="button"]').find(function (el) {
      return (clean(el.getAttribute('aria-label')) || clean(el.textContent)) === button && shown(el);
    });
    if (!target) return Promise.reject(new Error('no button "' + button + '" shown'));
    return new Promise(function (resolve) {
      var start = performance.now();
      function check() {
        // Resolved after the frame that shows it has been drawn (a task queued from its callback).
        if (location.pathname === shows.path && textShown(shows.text))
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
    if (document.body && met()) window.benchReady = time;
    else requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
})();
