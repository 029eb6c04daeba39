// Says which WebView version the phone has. ES5 only: this page runs on WebViews too old for
// anything newer.
(function () {
  var match = /Chrome\/(\d+)/.exec(navigator.userAgent);
  var found = document.getElementById('found');
  if (match && found) {
    found.appendChild(
      document.createTextNode('This phone has Android System WebView ' + match[1] + '.')
    );
  }
})();
