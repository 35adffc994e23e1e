/* global window, document */
// The page's texts come from the server as data and are set as text, never as markup.
(function () {
  // Codes shown in a row without a scan before the page stops and waits for a tap.
  const MAX_CODES = 5;
  // Failed polls in a row before the page stops and offers a retry.
  const MAX_FAILURES = 8;
  const DEFAULT_AVATAR = 'chat-client/user_avatar.svg';

  const el = (id) => document.getElementById(id);
  const qr = el('qr');
  const status = el('status');
  // Holds the one pending poll. Every path that ends polling goes through stop(), and poll() sets
  // the next timeout only after its reply has been handled, so requests for a code don't pile up.
  let timer;
  // The code on display. A new object is made for each code, so poll() can compare identity to
  // tell whether its answer still belongs to the picture on screen; showAccount() clears it to end
  // polling.
  let current;
  let codesShown = 0;
  let failures = 0;

  async function api(method, path) {
    const response = await fetch('api/' + path, {
      method,
      credentials: 'same-origin',
      headers: { accept: 'application/json' },
    });
    if (!response.ok) {
      let reason;
      try {
        reason = (await response.json()).error;
      } catch {
        reason = undefined;
      }
      // A refusal whose body is not JSON, or has no error text, falls back to the general network
      // message, so callers can show error.message as it is.
      throw new Error(reason || '网络异常，请检查网络连接');
    }
    return response.json();
  }

  const pictureOr = window.pictureOr;

  function stop() {
    clearTimeout(timer);
    timer = undefined;
  }

  function overlay(text) {
    stop();
    el('overlay-text').textContent = text;
    el('qr-overlay').hidden = false;
  }

  function showAccount(user) {
    stop();
    current = undefined;
    const name = typeof user.nickname === 'string' && user.nickname ? user.nickname : '用户';
    el('account-avatar').src = pictureOr(user.avatar || '', DEFAULT_AVATAR);
    el('account-name').textContent = name;
    el('welcome').textContent = '欢迎，' + name;
    el('account').hidden = false;
    el('workspace').hidden = false;
    el('sign-in').hidden = true;
    document.dispatchEvent(new CustomEvent('quillora-signed-in'));
  }

  function showSignIn() {
    el('account').hidden = true;
    el('workspace').hidden = true;
    el('sign-in').hidden = false;
    document.dispatchEvent(new CustomEvent('quillora-signed-out'));
    codesShown = 0;
    newCode();
  }

  function countdown() {
    // While the overlay is up, the status line belongs to its message. After a scan this keeps the
    // "confirm on your phone" text from being overwritten at each poll.
    if (!el('qr-overlay').hidden) return;
    const left = Math.max(0, Math.ceil((current.expiresAt - Date.now()) / 1000));
    status.textContent = '二维码 ' + left + ' 秒后自动刷新';
  }

  async function newCode() {
    stop();
    el('qr-overlay').hidden = true;
    // The count rises before the request, so a code that fails to load uses up a turn too. With a
    // limit of 5, the sixth call in a row stops here until a tap on refresh, or a return to the
    // sign-in view, sets the count back to 0.
    if (codesShown >= MAX_CODES) {
      status.textContent = '';
      overlay('二维码已失效');
      return;
    }
    codesShown += 1;
    try {
      const reply = await api('POST', 'qr');
      current = {
        code: reply.code,
        expiresAt: Date.now() + reply.expires_in_ms,
        pollMs: reply.poll_ms,
      };
      qr.src = reply.image;
      qr.dataset.code = reply.code;
      failures = 0;
      countdown();
      timer = setTimeout(poll, current.pollMs);
    } catch (error) {
      status.textContent = error.message;
      overlay('二维码加载失败');
    }
  }

  async function poll() {
    if (!current) return;
    // Expiry is checked before asking, so an old code is replaced without another request, even if
    // it was already scanned.
    if (Date.now() >= current.expiresAt) return newCode();
    countdown();
    const asked = current;
    let reply;
    try {
      reply = await api('GET', 'qr/' + encodeURIComponent(asked.code));
    } catch {
      failures += 1;
      if (failures >= MAX_FAILURES) {
        status.textContent = '网络异常，请检查网络连接';
        overlay('连接已中断');
      } else {
        status.textContent = '网络异常，正在重试…';
        timer = setTimeout(poll, asked.pollMs);
      }
      return;
    }
    // A refresh while the answer was on its way has replaced this code.
    if (asked !== current) return;
    failures = 0;
    if (reply.state === 'signed_in') return showAccount(reply.user || {});
    if (reply.state === 'waiting' || reply.state === 'scanned') {
      // Scanned: the phone now asks its owner, and only their 登录 signs this page in.
      if (reply.state === 'scanned') {
        el('overlay-text').textContent = '扫码成功';
        el('qr-overlay').hidden = false;
        status.textContent = '请在手机上确认登录';
      }
      timer = setTimeout(poll, asked.pollMs);
      return;
    }
    if (reply.state === 'refused') {
      status.textContent = '已在手机上取消登录';
      overlay('登录已取消');
      return;
    }
    // Any other state, such as a code the server no longer accepts, is answered with a fresh code,
    // which counts towards the limit.
    newCode();
  }

  el('refresh').addEventListener('click', () => {
    codesShown = 0;
    newCode();
  });

  el('sign-out').addEventListener('click', async () => {
    el('sign-out').disabled = true;
    try {
      await api('POST', 'logout');
      showSignIn();
    } catch {
      el('account-name').textContent = '退出失败，请重试';
    } finally {
      el('sign-out').disabled = false;
    }
  });

  api('GET', 'session').then(
    (reply) => (reply.signed_in ? showAccount(reply.user || {}) : showSignIn()),
    () => showSignIn(),
  );
})();
