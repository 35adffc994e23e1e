/* global document */
// The web version's two conversions, PDF to Word and Word to PDF, and their records.
// Every text from the server is set as text, never as markup.
(function () {
  const el = (id) => document.getElementById(id);
  const state = el('convert-state');
  const list = el('conversion-list');
  // The keys do several jobs: the type in the list query, the last part of the upload path, the
  // type expected on a record, and the start of the input's id, as in "pdf2file-input". A new kind
  // needs all of them.
  const KINDS = { pdf2file: 'PDF转Word', file2pdf: 'Word转PDF' };
  let busy = false;

  async function call(method, path, body) {
    // No content type is set, so for a FormData body the browser writes the multipart header with
    // its boundary itself.
    const response = await fetch('api/' + path, { method, credentials: 'same-origin', body });
    let reply;
    try {
      reply = await response.json();
    } catch {
      reply = {};
    }
    if (!response.ok) throw new Error(reply.error || '网络异常，请检查网络连接');
    return reply;
  }

  function showState(text, kind) {
    state.textContent = text;
    state.className = 'job-state' + (kind ? ' ' + kind : '');
  }

  function item(record) {
    const li = document.createElement('li');
    li.dataset.kind = record.type;
    const name = document.createElement('span');
    name.textContent =
      KINDS[record.type] + '：' + record.filename + '（' + record.created_at + '）';
    const link = document.createElement('a');
    link.href = record.result;
    link.textContent = '下载';
    li.append(name, link);
    return li;
  }

  async function load() {
    try {
      // Both lists are asked for at once, and if either call fails neither is shown: the old rows
      // stay and the state line gives the error.
      const lists = await Promise.all(
        Object.keys(KINDS).map((kind) => call('GET', 'conversions?type=' + kind)),
      );
      const records = lists.flatMap((reply) => reply.records || []);
      // Merges the two kinds into one list with the highest log_id first; ids 7 and 3 of one kind
      // and 5 of the other give 7, 5, 3.
      records.sort((a, b) => b.log_id - a.log_id);
      list.replaceChildren(...records.map(item));
    } catch (error) {
      showState(error.message, 'failed');
    }
  }

  async function convert(kind, input) {
    const file = input.files && input.files[0];
    // The file is taken out first, then the input is cleared so that picking the same file again
    // still fires "change". A file picked during a running conversion is dropped by the check
    // below.
    input.value = '';
    if (!file || busy) return;
    busy = true;
    showState('正在转换“' + file.name + '”…');
    const form = new FormData();
    form.append('file', file, file.name);
    try {
      const record = await call('POST', 'conversions/' + kind, form);
      showState('转换完成：' + record.filename, 'done');
      // The new record goes on top without reloading the list, in keeping with the newest-first
      // order of load.
      list.prepend(item(record));
    } catch (error) {
      showState(error.message, 'failed');
    } finally {
      busy = false;
    }
  }

  for (const kind of Object.keys(KINDS)) {
    const input = el(kind + '-input');
    input.addEventListener('change', () => void convert(kind, input));
  }
  document.addEventListener('quillora-signed-in', () => void load());
  document.addEventListener('quillora-signed-out', () => {
    list.replaceChildren();
    showState('');
  });
})();
