// the exercise's own script: a file, as the page's content policy runs no inline script
for (const b of document.querySelectorAll('button')) b.addEventListener('click', () => {
  const right = b.dataset.ok === '1'
  b.className = right ? 'right' : 'wrong'
  document.getElementById('tip').textContent = right ? '回答正确：开关控制相线，断开后灯具不带电。' : '再想一想：断开开关后，灯座上不应再带电。'
})
