// The platform's web page for a shared course link ("/h5/#/?id=3&classes_id=0"): a small page that
// names the course and asks to open it in the app. The id travels in the hash, which a browser
// never sends, so the page reads it and asks /h5/course for the name; an id in the query is named
// by the server itself. Course names are text: escaped in the page, textContent in the script.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RoutePlugin } from '../context.ts'

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const READ_HASH = `
(function () {
  var el = document.getElementById('course');
  var m = /[?&]id=([^&]*)/.exec(location.hash);
  if (!m || el.getAttribute('data-named') === '1') return;
  fetch('/h5/course?id=' + encodeURIComponent(decodeURIComponent(m[1])))
    .then(function (r) { return r.json(); })
    .then(function (b) { if (b && b.code === 1 && b.data && b.data.name) el.textContent = '《' + b.data.name + '》'; })
    .catch(function () {});
})();`

function page(name: string | null): string {
  const title = name === null ? '澄瑞学堂课程' : `《${name}》`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>澄瑞学堂</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f7f7f7;color:#333}
main{max-width:480px;margin:0 auto;padding:80px 24px;text-align:center}h1{font-size:20px;margin:0 0 16px;word-break:break-all}
p{font-size:15px;color:#666;line-height:1.6}</style></head>
<body><main><h1 id="course"${name === null ? '' : ' data-named="1"'}>${escapeHtml(title)}</h1>
<p>请在澄瑞学堂 App 中打开此课程学习。</p></main>
<script src="/h5/share.js"></script></body></html>`
}

const plugin: RoutePlugin = (app, ctx) => {
  const courseName = (id: unknown): string | null => {
    const course = ctx.catalog.data.courses.find((c) => String(c.id) === String(id))
    return course ? String(course.name) : null
  }

  const sharePage = async (req: FastifyRequest, reply: FastifyReply) => {
    const { id } = ctx.input(req)
    return reply.type('text/html; charset=utf-8').send(page(id === undefined ? null : courseName(id)))
  }
  app.get('/h5', sharePage)
  app.get('/h5/', sharePage)

  // a script file of its own: the server's content policy allows no inline script
  app.get('/h5/share.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(READ_HASH))

  app.get('/h5/course', async (req) => {
    const name = courseName(ctx.input(req).id)
    return name === null ? ctx.fail('课程不存在') : ctx.ok({ name })
  })
}
export default plugin
