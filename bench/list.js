// Bare list for `npm run bench`: the stored facilities as the app's rows (status picture, name,
// "kind, street"), with the app's style sheet, built as one string set with one innerHTML.
(function () {
  const pictures = {
    Frei: '../media/icons/parkhausFrei.png',
    Belegt: '../media/icons/parkhausBelegt.png',
    Offline: '../media/icons/parkhausOffline.png',
    Geschlossen: '../media/icons/parkhausGeschlossen.png',
  };
  const escapes = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
  // One pass over the text, so the ampersand of an entity just written is not escaped again: "A &
  // <B>" becomes "A &amp; &lt;B&gt;".
  const escape = (text) => text.replace(/[&<>"]/g, (c) => escapes[c]);
  const list = document.getElementById('phContentCellDiv');
  const bench = (window.__bench = { tap: 0, shown: 0 });
  addEventListener('pointerdown', () => {
    bench.tap = performance.now();
    performance.mark('bench:tap');
  });
  document.getElementById('showList').addEventListener('click', () => {
    // The keys are gathered and sorted before any row is built, as localStorage promises no useful
    // order of its own.
    const keys = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key.startsWith('data_ph_')) keys.push(key);
    }
    keys.sort();
    let html = '';
    keys.forEach((key, i) => {
      const f = localStorage.getItem(key).split('|');
      // A status without an entry gives undefined, which leaves the row's tile empty.
      const picture = pictures[f[1]];
      html +=
        `<div class="phRow${i === keys.length - 1 ? ' phRowLast' : ''}">` +
        `<div class="phRowHead"><div class="phRowName">${escape(f[0])}</div>` +
        `<div class="phRowSub">${escape(`${f[6] ?? ''}, ${f[2] ?? ''}`)}</div></div>` +
        `<div class="phRowTile">${picture ? `<img src="${picture}" alt="${f[1]}">` : ''}</div></div>`;
    });
    list.innerHTML = html;
    // The frame callback runs before the browser paints and the timeout inside it after that, so
    // `shown` takes in style and layout of the new rows as well as the building of the string.
    requestAnimationFrame(() =>
      setTimeout(() => {
        bench.shown = performance.now();
        performance.mark('bench:shown');
      }, 0),
    );
  });
  window.benchReset = () => {
    list.textContent = '';
    bench.shown = 0;
  };
})();
