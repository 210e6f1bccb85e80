// The face-capture overlay: its status line tells the student what to do before the snapshot.
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)

const FIRST_PROMPT_MS = 2000
const SECOND_PROMPT_MS = 500

function say(text: string): void {
  const el = $('#status')
  if (el) el.textContent = text
}

function start(): void {
  setTimeout(() => {
    say('请眨眨眼')
    setTimeout(() => say('请将头部完全显示出来'), SECOND_PROMPT_MS)
  }, FIRST_PROMPT_MS)
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()
