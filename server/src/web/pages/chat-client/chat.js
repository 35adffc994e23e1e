/* global document */
// Everything from the query is shown as text or used as a picture address, never as markup.
(function () {
  const query = new URLSearchParams(document.location.search);
  const read = (key, fallback) => (query.get(key) || '').trim() || fallback;

  const pictureOr = (address, fallback) => {
    try {
      const url = new URL(address, document.location.href);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : fallback;
    } catch {
      return fallback;
    }
  };

  const appName = read('app_name', 'Quillora');
  const agentName = read('custom_nickname', appName + '客服');
  const userAvatar = pictureOr(read('avatar', ''), 'user_avatar.svg');
  const agentAvatar = pictureOr(read('custom_avatar', ''), 'agent_avatar.svg');
  const messages = document.getElementById('messages');

  document.getElementById('title').textContent = agentName;

  const say = (who, text) => {
    const row = document.createElement('div');
    row.className = 'row ' + who;
    const picture = document.createElement('img');
    picture.alt = '';
    picture.src = who === 'user' ? userAvatar : agentAvatar;
    const bubble = document.createElement('div');
    bubble.className = 'bubble';
    bubble.textContent = text;
    row.append(picture, bubble);
    messages.append(row);
    messages.scrollTop = messages.scrollHeight;
  };

  say(
    'agent',
    '您好，' + read('nickname', '游客') + '！我是' + agentName + '，在线时间 9:00-18:00。',
  );

  document.getElementById('composer').addEventListener('submit', (event) => {
    event.preventDefault();
    const input = document.getElementById('text');
    const text = input.value.trim();
    if (!text) return;
    input.value = '';
    say('user', text);
    say('agent', '已收到您的留言。替身服务器不会转交给真人客服，如需帮助请查看项目的 README。');
  });
})();
