// the exercise's own script: a file, as the page's content policy runs no inline script
let next = 1
for (const li of document.querySelectorAll('li')) li.addEventListener('click', () => {
  if (Number(li.dataset.n) === next) { li.className = 'done'; next++; document.getElementById('tip').textContent = next > 4 ? '全部正确！' : '' }
  else document.getElementById('tip').textContent = '顺序不对，请先完成前一步。'
})
