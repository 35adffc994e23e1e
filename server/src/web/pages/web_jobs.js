/* global window, document */
// The web version's document translation: upload, follow, download, records.
// Every text from the server is set as text, never as markup.
(function () {
  const POLL_MS = 2000;
  const el = (id) => document.getElementById(id);
  const input = el('file-input');
  const zone = el('drop-zone');
  const start = el('start');
  const state = el('job-state');
  const list = el('record-list');
  // File types the server accepts, filled in after sign-in; while it is empty, choose refuses any
  // file.
  let types = [];
  // Megabytes; the server's own limit replaces this value after sign-in.
  let maxMb = 50;
  // The file that passed the checks in choose, or undefined; the start button follows it.
  let chosen;
  // The pending poll, shared by follow and loadRecords: each clears it on entry, and signing out
  // clears it too.
  let timer;
  // True between the signed-in and signed-out events; follow and loadRecords do nothing without
  // it.
  let active = false;
  let uploading = false;
  let languageList = [];
  // The last document sent, kept to send it again when a turned job is undone.
  let sent;
  // The list shown: the document jobs, or the photo jobs the app sent.
  let kind = 'document';

  const STATUS_TEXT = { 1: '翻译中', 2: '已完成', 3: '失败' };

  // Sends one request and returns its parsed answer, or throws an Error whose message can be shown
  // to the user as it is. A FormData body goes without a content-type header, because the browser
  // must write that header itself with the multipart boundary.
  async function call(method, path, body) {
    const response = await fetch('api/' + path, {
      method,
      credentials: 'same-origin',
      headers: body instanceof FormData ? {} : { 'content-type': 'application/json' },
      body: body instanceof FormData ? body : body && JSON.stringify(body),
    });
    let reply;
    try {
      reply = await response.json();
    } catch {
      // An answer that is not JSON counts as empty, so a failed request still ends in the general
      // network message and not in a parse error.
      reply = {};
    }
    if (!response.ok) throw new Error(reply.error || '网络异常，请检查网络连接');
    return reply;
  }

  /** The text after the last ".", or the whole name; compared exactly, as the app does. */
  function typeOf(name) {
    // "a.tar.gz" gives "gz" and "README" gives "README"; "A.PDF" gives "PDF", which does not match
    // "pdf".
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.slice(dot + 1);
  }

  // Setting textContent also removes a download link that an earlier job left in the line.
  function showState(text, kind) {
    state.textContent = text;
    state.className = 'job-state' + (kind ? ' ' + kind : '');
  }

  function choose(file) {
    // Cleared first, so a refused file also drops the one chosen before it.
    chosen = undefined;
    if (!file) {
      // Nothing chosen: the box shows its invitation again.
    } else if (!types.includes(typeOf(file.name))) {
      // The type is checked before the size, so a file that fails both is refused for its type.
      showState('此文件格式不支持翻译', 'failed');
    } else if (file.size > maxMb * 1024 * 1024) {
      // The limit itself is allowed: with 50, a file of exactly 52,428,800 bytes passes.
      showState('上传时单个文件小于等于' + maxMb + 'M', 'failed');
    } else {
      chosen = file;
      showState('');
    }
    el('drop-text').textContent = chosen ? chosen.name : '点击选择文件，或将文件拖到这里';
    // A file may be chosen during an upload, but the button stays off until send has finished.
    start.disabled = !chosen || uploading;
  }

  // Fills both selects from the same list and keeps it for languageOf. The two numbers are the
  // lang_id preselected on each side; if the list lacks one, the browser's default selection
  // stands.
  function fillLanguages(languages) {
    languageList = languages;
    for (const [id, preferred] of [
      ['source-lang', 2],
      ['target-lang', 1],
    ]) {
      const select = el(id);
      select.textContent = '';
      for (const language of languages) {
        const option = document.createElement('option');
        option.value = String(language.lang_id);
        option.textContent = language.ch;
        if (language.lang_id === preferred) option.selected = true;
        select.append(option);
      }
    }
  }

  function link(text, href, download) {
    const a = document.createElement('a');
    a.textContent = text;
    a.href = href;
    // With download the browser saves the file and the page stays; without it the link opens in a
    // new tab.
    if (download) a.setAttribute('download', '');
    else a.target = '_blank';
    a.rel = 'noopener';
    return a;
  }

  function picture(text, address) {
    const a = link('', address);
    a.setAttribute('aria-label', text);
    const img = document.createElement('img');
    // The link's aria-label already names the picture, so the image itself is left silent for
    // screen readers.
    img.alt = '';
    img.loading = 'lazy';
    img.src = window.pictureOr(address, 'logo.svg');
    a.append(img);
    return a;
  }

  /** Hands the translated picture's address to the system's share sheet, or copies it. */
  async function sharePicture(record, button) {
    // A relative address would mean nothing outside this page, so it is made absolute before it is
    // shared or copied.
    const url = new URL(record.target_file, document.location.href).href;
    try {
      // Where the browser has no share sheet, the address goes to the clipboard and the button
      // says so.
      if (window.navigator.share) {
        await window.navigator.share({ title: record.file_name, url });
        return;
      }
      await window.navigator.clipboard.writeText(url);
      button.textContent = '链接已复制';
    } catch (error) {
      // Closing the share sheet is no failure.
      if (error && error.name === 'AbortError') return;
      button.textContent = '分享失败';
    }
  }

  // Adds the two thumbnails to the record's item and the download and share buttons to its
  // actions, which the caller appends afterwards, below the pictures.
  function pictureActions(record, actions, item) {
    const pictures = document.createElement('div');
    pictures.className = 'pictures';
    pictures.append(
      picture('查看原图 ' + record.file_name, record.source_file),
      picture('查看译图 ' + record.file_name, record.target_file),
    );
    item.append(pictures);
    const share = document.createElement('button');
    share.type = 'button';
    share.className = 'share';
    share.textContent = '分享';
    share.addEventListener('click', () => sharePicture(record, share));
    actions.append(link('下载译图', record.download, true), share);
  }

  // Rebuilds the whole list from one answer, so buttons changed by an earlier click or error start
  // afresh. The current tab decides which actions a finished record gets.
  function renderRecords(records) {
    list.textContent = '';
    el('records-empty').hidden = records.length > 0;
    for (const record of records) {
      const item = document.createElement('li');
      item.className = 'record';
      item.dataset.id = String(record.id);
      const name = document.createElement('div');
      name.className = 'name';
      name.textContent = record.file_name;
      const meta = document.createElement('div');
      meta.className = 'meta';
      const status = document.createElement('span');
      status.className = record.status === 2 ? 'done' : record.status === 3 ? 'failed' : '';
      // A reason follows the status after a colon, as in "失败：" and the server's text; a status
      // without an entry reads 未知.
      status.textContent =
        (STATUS_TEXT[record.status] || '未知') + (record.reason ? '：' + record.reason : '');
      meta.append(record.created_at + ' · ', status);
      item.append(name, meta);
      const actions = document.createElement('div');
      actions.className = 'actions';
      if (record.status === 2 && kind === 'photo') {
        pictureActions(record, actions, item);
      } else if (record.status === 2) {
        actions.append(
          link('下载译文', record.download, true),
          link('查看原文', record.source_file),
          link('查看译文', record.target_file),
        );
      }
      const remove = document.createElement('button');
      remove.type = 'button';
      remove.className = 'remove';
      remove.textContent = '删除';
      remove.addEventListener('click', () => removeRecord(record, remove));
      actions.append(remove);
      item.append(actions);
      list.append(item);
    }
  }

  async function removeRecord(record, button) {
    if (!window.confirm('确定删除“' + record.file_name + '”的翻译记录吗？')) return;
    button.disabled = true;
    try {
      await call('POST', 'jobs/delete', { ids: String(record.id) });
      // On success the reloaded list replaces this row, so only a failure has to give the button
      // back, with the error as its label.
      loadRecords();
    } catch (error) {
      button.disabled = false;
      button.textContent = error.message;
    }
  }

  // Loads the current tab's list and keeps polling while it holds unfinished jobs. A failure is
  // shown in place of the empty-list text and ends the polling until something loads the list
  // again.
  async function loadRecords() {
    clearTimeout(timer);
    if (!active) return;
    try {
      // The tab is remembered before the wait, because a click can change it while the request is
      // out.
      const shown = kind;
      const reply = await call('GET', 'jobs?kind=' + shown);
      // A tab picked while the list was on its way asks again; this answer is for the other.
      if (shown !== kind) return [];
      // Puts the usual text back after an earlier failure wrote its message here.
      el('records-empty').textContent = '还没有内容';
      renderRecords(reply.records || []);
      // Status 1 is a job still being translated; once none is left, no further poll is set.
      if ((reply.records || []).some((record) => record.status === 1)) {
        timer = setTimeout(loadRecords, POLL_MS);
      }
      return reply.records || [];
    } catch (error) {
      el('records-empty').hidden = false;
      el('records-empty').textContent = error.message;
      return [];
    }
  }

  // Asks for one job every POLL_MS until it is finished or has failed, showing its progress in the
  // state line. A failed request ends the following.
  async function follow(id) {
    clearTimeout(timer);
    if (!active) return;
    let job;
    try {
      job = await call('GET', 'jobs/' + id);
    } catch (error) {
      showState(error.message, 'failed');
      return;
    }
    if (job.status === 1) {
      showState('翻译中，请稍候…（' + job.file_name + '）');
      timer = setTimeout(() => follow(id), POLL_MS);
      // The quiet variant is needed here: loadRecords would clear the timer set just above, and
      // the job would no longer be followed.
      loadRecordsQuietly();
      return;
    }
    if (job.status === 2) {
      showState('翻译完成：', 'done');
      // Appended after showState, which would otherwise wipe the link with the old text.
      state.append(link('下载译文', job.download, true));
      showTurn(job);
    } else {
      showState('翻译失败：' + (job.reason || '请重试'), 'failed');
    }
    // Shows the final status in the list and takes over the polling if other jobs are still
    // running.
    loadRecords();
  }

  // Refreshes the list without touching the timer. Errors are dropped, because the next poll of
  // the followed job tries again.
  function loadRecordsQuietly() {
    const shown = kind;
    call('GET', 'jobs?kind=' + shown).then(
      (reply) => shown === kind && renderRecords(reply.records || []),
      () => {},
    );
  }

  function languageOf(id) {
    // Compared as strings, since ids come both from the server's list and from the selects, whose
    // values are strings.
    return languageList.find((language) => String(language.lang_id) === String(id));
  }

  function hideNotice() {
    el('language-notice').hidden = true;
  }

  /**
   * A document already in its target language comes back translated the other way: the
   * choice turns to match and one line says so, with 撤销 to send it again as first chosen.
   */
  function showTurn(job) {
    // Only the document last sent from this page counts, and not one sent with its direction kept,
    // which has nothing to undo.
    if (!sent || sent.id !== job.id || sent.keep) return;
    const from = languageOf(sent.sl);
    const to = languageOf(sent.tl);
    if (!from || !to || !from.value || from.value === to.value) return;
    // The job must be the exact reverse of what was sent: for a document sent as English to
    // Chinese, the answer has to say Chinese to English.
    if (job.src_lang !== to.value || job.tar_lang !== from.value) return;
    // Setting a select's value from code fires no change event, so the listeners that hide the
    // notice do not run here.
    el('source-lang').value = String(to.lang_id);
    el('target-lang').value = String(from.lang_id);
    // The pair stays on one line when the sentence wraps on a narrow screen.
    const pair = document.createElement('span');
    pair.className = 'language-pair';
    pair.textContent = to.ch + '→' + from.ch;
    el('language-notice-text').replaceChildren('已识别为' + to.ch + '，已切换为 ', pair);
    el('language-notice').hidden = false;
  }

  // Uploads one file and hands the new job to follow. It takes the file and languages as
  // arguments, so undo can send a document that is no longer in the box.
  async function send(file, sl, tl, keep) {
    uploading = true;
    start.disabled = true;
    hideNotice();
    showState('上传中…');
    const form = new FormData();
    form.append('sl', sl);
    form.append('tl', tl);
    form.append('file_type', typeOf(file.name));
    if (keep) form.append('keep_direction', '1');
    form.append('file', file, file.name);
    try {
      const job = await call('POST', 'jobs', form);
      // Keeps the languages as first chosen; showTurn may change the selects, and undo restores
      // them from here.
      sent = { id: job.id, file, sl, tl, keep };
      // If another file was picked during the upload it stays chosen. Otherwise the box is
      // emptied, and clearing the input lets the same file be picked again with a change event.
      if (file === chosen) {
        input.value = '';
        choose(undefined);
      }
      // Not awaited, so the finally block runs at once and another file can be sent while this job
      // is still being translated.
      follow(job.id);
    } catch (error) {
      showState(error.message, 'failed');
    } finally {
      uploading = false;
      start.disabled = !chosen;
    }
  }

  start.addEventListener('click', () => {
    if (!chosen || uploading) return;
    send(chosen, el('source-lang').value, el('target-lang').value, false);
  });
  // A choice made by hand speaks for itself: the line about the turn goes.
  el('source-lang').addEventListener('change', hideNotice);
  el('target-lang').addEventListener('change', hideNotice);
  el('language-notice-undo').addEventListener('click', () => {
    if (!sent || uploading) return;
    el('source-lang').value = sent.sl;
    el('target-lang').value = sent.tl;
    // Sent with its direction kept, which also stops showTurn from turning the result again.
    send(sent.file, sent.sl, sent.tl, true);
  });

  // With no file selected, files[0] is undefined, which choose takes as nothing chosen.
  input.addEventListener('change', () => choose(input.files[0]));
  zone.addEventListener('dragover', (event) => {
    // Without this the browser does not accept a drop on the zone.
    event.preventDefault();
    zone.classList.add('over');
  });
  zone.addEventListener('dragleave', () => zone.classList.remove('over'));
  zone.addEventListener('drop', (event) => {
    // Keeps the browser from opening the dropped file in place of the page.
    event.preventDefault();
    zone.classList.remove('over');
    choose(event.dataTransfer.files[0]);
  });
  el('reload-records').addEventListener('click', loadRecords);
  for (const tab of document.querySelectorAll('.record-tabs [role="tab"]')) {
    tab.addEventListener('click', () => {
      if (tab.dataset.kind === kind) return;
      kind = tab.dataset.kind;
      for (const other of document.querySelectorAll('.record-tabs [role="tab"]')) {
        other.setAttribute('aria-selected', String(other === tab));
      }
      // Emptied at once, so the other tab's records do not stand under the new one while its list
      // loads.
      list.textContent = '';
      loadRecords();
    });
  }

  document.addEventListener('quillora-signed-in', async () => {
    // Set before anything is loaded, because loadRecords returns at once while it is false.
    active = true;
    try {
      const reply = await call('GET', 'languages');
      types = reply.types;
      maxMb = reply.max_mb;
      // This only filters the file dialog; dropped files bypass it, so choose checks the type
      // itself.
      input.accept = types.map((type) => '.' + type).join(',');
      el('drop-hint').textContent = '支持 ' + types.join('、') + '，单个文件不超过 ' + maxMb + 'M';
      fillLanguages(reply.languages);
    } catch (error) {
      showState(error.message, 'failed');
    }
    // Outside the try block, so the records load even when the languages could not be fetched.
    loadRecords();
  });
  // Stops the pending poll and takes the user's records off the page.
  document.addEventListener('quillora-signed-out', () => {
    active = false;
    clearTimeout(timer);
    list.textContent = '';
  });
})();
