/* global document, window */
// The demo survey site: it greets the guest from the link's details and thanks them on sending.
// It has no way to the app's database, so it cannot record the answer there.
(function () {
  'use strict';
  var query = new URLSearchParams(window.location.search);
  function put(id, value) {
    // Link values go in as text, never as markup.
    if (value) document.getElementById(id).textContent = value;
  }
  put('guest', query.get('name'));
  put('title', query.get('title'));
  put('survey-id', query.get('survey'));
  put('event-code', query.get('code'));

  var form = document.getElementById('survey');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var picked = form.querySelector('input[name="score"]:checked');
    document.getElementById('missing').hidden = Boolean(picked);
    if (!picked) return;
    form.hidden = true;
    document.getElementById('thanks').hidden = false;
  });
})();
