// Tells which of its two cases the error page is shown for: a WebView older than the floor the
// page names, or a first page that failed to load on a WebView new enough. ES5 only: this page
// runs on WebViews too old for anything newer.
(function () {
  var match = /Chrome\/(\d+)/.exec(navigator.userAgent);
  var floor = Number(document.body.getAttribute('data-webview-floor'));
  if (!match || Number(match[1]) >= floor) return;
  document.getElementById('load-failed').hidden = true;
  document.getElementById('too-old').hidden = false;
  document.title = 'Update Android System WebView';
  document
    .getElementById('found')
    .appendChild(
      document.createTextNode('This phone has Android System WebView ' + match[1] + '.')
    );
})();
