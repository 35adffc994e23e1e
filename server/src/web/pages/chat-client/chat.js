/* global window, document */
// Everything from the query or the server is shown as text or used as a picture address,
// never as markup.
(function () {
  const query = new URLSearchParams(document.location.search);
  // A parameter that is missing, empty or only blanks gives the fallback, and other values come
  // back trimmed: "?nickname=%20" shows 游客.
  const read = (key, fallback) => (query.get(key) || '').trim() || fallback;

  // Read once while this script runs, so picture_address.js has to be loaded before it.
  const pictureOr = window.pictureOr;

  const appName = read('app_name', 'Quillora');
  const agentName = read('custom_nickname', appName + '客服');
  const nickname = read('nickname', '游客');
  const userId = read('user_id', '');
  const userAvatar = pictureOr(read('avatar', ''), 'user_avatar.svg');
  const agentAvatar = pictureOr(read('custom_avatar', ''), 'agent_avatar.svg');
  const messages = document.getElementById('messages');
  const input = document.getElementById('text');
  const send = document.getElementById('send');
  const notice = document.getElementById('error');

  document.getElementById('title').textContent = agentName;
  document.getElementById('who-avatar').src = userAvatar;
  document.getElementById('who-name').textContent = nickname;
  document.getElementById('who-id').textContent = userId ? 'ID ' + userId : '';
  document.getElementById('who-agent').textContent = '正在与' + agentName + '对话';

  // Draws one message at the end of the list. Any sender other than "user" gets the agent's side
  // and picture, so an unknown value of from still shows up.
  const say = (message) => {
    const row = document.createElement('div');
    row.className = 'row ' + (message.from === 'user' ? 'user' : 'agent');
    const picture = document.createElement('img');
    picture.alt = '';
    picture.src = message.from === 'user' ? userAvatar : agentAvatar;
    const bubble = document.createElement('div');
    bubble.className = 'bubble';
    bubble.textContent = String(message.text);
    row.append(picture, bubble);
    messages.append(row);
    // Done after the append, because only then does scrollHeight include the new row.
    messages.scrollTop = messages.scrollHeight;
  };

  const showError = (text) => {
    notice.textContent = text;
    notice.hidden = !text;
  };

  async function post(path, body) {
    const response = await fetch('api/' + path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    });
    let reply;
    try {
      reply = await response.json();
    } catch {
      // A body that is not JSON counts as an empty reply. A failed response then gets the general
      // network message below, and a successful one simply brings no messages.
      reply = {};
    }
    if (!response.ok) throw new Error(reply.error || '网络异常，请稍后重试');
    return reply;
  }

  // The server keeps the link's values it knows of as the label of who is chatting.
  const link = Object.fromEntries(query);

  const setBusy = (busy) => {
    send.disabled = busy;
    input.disabled = busy;
  };

  // The form stays locked until the conversation is open. If opening fails it is not unlocked,
  // which is why the error text asks for a reload.
  setBusy(true);
  post('conversation', link).then(
    (reply) => {
      (reply.messages || []).forEach(say);
      setBusy(false);
      input.focus();
    },
    (error) => showError('客服连接失败：' + error.message + '，请刷新页面重试'),
  );

  document.getElementById('composer').addEventListener('submit', async (event) => {
    event.preventDefault();
    const text = input.value.trim();
    // The button's disabled state doubles as the busy flag, so a second submit while one is under
    // way is ignored.
    if (!text || send.disabled) return;
    setBusy(true);
    showError('');
    try {
      const reply = await post('messages', { text });
      input.value = '';
      // The user's own text is not drawn on sending; the rows added here are those the reply
      // carries, in the reply's order.
      (reply.messages || []).forEach(say);
    } catch (error) {
      // The text stays in the box, so nothing typed is lost.
      showError('发送失败：' + error.message);
    } finally {
      setBusy(false);
      // Must follow setBusy(false), since a disabled field cannot take the focus.
      input.focus();
    }
  });
})();
