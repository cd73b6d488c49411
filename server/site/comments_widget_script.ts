/**
 * The comments widget's behaviour, run by the embed page. It is a fixed text: every value it
 * needs comes from the page's JSON configuration block, never from string building.
 */
export const COMMENTS_WIDGET_SCRIPT = `
(function () {
  var root = document.querySelector('.korva-comments');
  var configElement = document.getElementById('kvc-config');
  if (!root || !configElement) return;
  var config = JSON.parse(configElement.textContent || '{}');
  var texts = config.texts;
  var list = root.querySelector('.kvc-list');
  var count = root.querySelector('.kvc-count');
  var empty = root.querySelector('.kvc-empty');
  var status = root.querySelector('.kvc-status');

  function formatTimes(scope) {
    var times = scope.querySelectorAll('time.kvc-time');
    for (var i = 0; i < times.length; i++) {
      var date = new Date(times[i].getAttribute('datetime'));
      if (isNaN(date.getTime())) continue;
      try {
        times[i].textContent = date.toLocaleString(config.lang, { dateStyle: 'medium', timeStyle: 'short' });
      } catch (error) {
        times[i].textContent = date.toLocaleString();
      }
    }
  }

  function refreshCount() {
    var n = list.querySelectorAll('.kvc-comment').length;
    count.textContent = texts.commentsCount.replace('{n}', String(n));
    empty.hidden = n > 0;
  }

  function showStatus(text, isError) {
    if (!status) return;
    status.textContent = text || '';
    status.className = 'kvc-status' + (isError ? ' kvc-error' : '');
  }

  function send(method, url, body) {
    var headers = { accept: 'application/json', 'x-csrf-token': config.csrf || '' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    return fetch(url, {
      method: method,
      credentials: 'same-origin',
      headers: headers,
      body: body === undefined ? undefined : JSON.stringify(body)
    }).then(function (response) {
      return response.json().catch(function () { return {}; }).then(function (json) {
        if (!response.ok) {
          var message = json && json.error && typeof json.error.message === 'string' ? json.error.message : '';
          throw new Error(message);
        }
        return json;
      });
    });
  }

  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function renderComment(comment) {
    var item = element('li', 'kvc-comment');
    item.id = 'kvc-comment-' + comment.id;
    item.setAttribute('data-comment-id', String(comment.id));
    var head = element('div', 'kvc-handle-row');
    var handle = element('span', 'kvc-handle', comment.author.name);
    handle.dir = 'auto';
    head.appendChild(handle);
    var time = element('time', 'kvc-time', comment.created_at);
    time.setAttribute('datetime', comment.created_at);
    head.appendChild(time);
    item.appendChild(head);
    var text = element('div', 'kvc-text', comment.text);
    text.dir = 'auto'; // a comment keeps its own direction inside a page of the other
    item.appendChild(text);
    if (comment.mine) {
      var actions = element('div', 'kvc-actions');
      var remove = element('button', 'kvc-delete', texts.delete);
      remove.type = 'button';
      remove.setAttribute('data-kvc-action', 'delete');
      actions.appendChild(remove);
      item.appendChild(actions);
    }
    formatTimes(item);
    return item;
  }

  function watchSignIn(popup) {
    var timer = setInterval(function () {
      if (popup.closed) {
        clearInterval(timer);
        location.reload();
      }
    }, 500);
  }

  root.addEventListener('click', function (event) {
    var target = event.target instanceof Element ? event.target.closest('[data-kvc-action]') : null;
    if (!target || !root.contains(target)) return;
    var action = target.getAttribute('data-kvc-action');
    if (action === 'sign-in') {
      var popup = window.open(config.signInUrl, 'kvc-sign-in', 'popup,width=480,height=640');
      if (popup) watchSignIn(popup);
      else location.href = config.signInUrl;
    } else if (action === 'sign-out') {
      send('POST', config.signOutUrl, {}).then(function () { location.reload(); }, function () { location.reload(); });
    } else if (action === 'delete') {
      var item = target.closest('.kvc-comment');
      if (!item) return;
      if (!window.confirm(texts.confirmDelete)) return;
      target.disabled = true;
      send('DELETE', config.commentUrlBase + item.getAttribute('data-comment-id')).then(function () {
        item.parentNode.removeChild(item);
        refreshCount();
        showStatus('');
      }, function (error) {
        target.disabled = false;
        showStatus(error.message || texts.deleteFailed, true);
      });
    }
  });

  var form = root.querySelector('.kvc-form');
  if (form) {
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      var input = form.querySelector('textarea');
      var button = form.querySelector('button[type=submit]');
      var text = input.value.trim();
      if (!text) return;
      button.disabled = true;
      showStatus(texts.posting);
      send('POST', config.threadUrl, { text: text }).then(function (json) {
        var item = renderComment(json.data);
        if (config.sort === 'ASC') list.appendChild(item);
        else list.insertBefore(item, list.firstChild);
        input.value = '';
        refreshCount();
        showStatus('');
      }, function (error) {
        showStatus(error.message || texts.postFailed, true);
      }).then(function () {
        button.disabled = false;
      });
    });
  }

  window.addEventListener('message', function (event) {
    if (event.origin === location.origin && event.data && event.data.type === 'kvc-signed-in') location.reload();
  });

  formatTimes(root);
  refreshCount();
})();
`;
