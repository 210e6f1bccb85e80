// Route files: every server/routes/*.ts (not *.test.ts) is a plugin (app, ctx), loaded in its own
// scope. The routes they declare are noted with the fields their schemas name (server/schema.ts).
import type { FastifyInstance } from 'fastify'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { RoutePlugin, ServerContext } from '../context.ts'

/** A declared route and the input fields its schema names. */
export interface DeclaredRoute { method: string; url: string; fields: string[] }

/** Notes every route as it is declared: app.routesWithoutSchema, app.routeSchemas. */
export function noteDeclaredRoutes(app: FastifyInstance): void {
  const unchecked: string[] = []
  const declared: DeclaredRoute[] = []
  app.addHook('onRoute', (r) => {
    if (/^\/(api|apipc)\//.test(r.url) && !r.schema) unchecked.push(`${String(r.method)} ${r.url}`)
    const props = (part: unknown) => Object.keys((part as { properties?: object } | undefined)?.properties ?? {})
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD') declared.push({ method, url: r.url, fields: [...new Set([...props(r.schema?.body), ...props(r.schema?.querystring)])] })
    }
  })
  app.decorate('routesWithoutSchema', unchecked)
  app.decorate('routeSchemas', declared)
}

/** Loads the route files of a folder, in name order, when the server becomes ready. */
export function loadRouteFiles(app: FastifyInstance, routesDir: string, ctx: ServerContext): void {
  void app.register(async (root) => {
    const files = existsSync(routesDir)
      ? readdirSync(routesDir).filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort()
      : []
    for (const file of files) {
      const mod = await import(pathToFileURL(join(routesDir, file)).href) as { default?: RoutePlugin }
      if (typeof mod.default !== 'function') throw new Error(`server/routes/${file} must default-export a plugin (app, ctx) => void`)
      const plugin = mod.default
      await root.register(async (scope) => { await plugin(scope, ctx) })
    }
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    /** API routes declared without a schema ("POST /api/x") */
    routesWithoutSchema: string[]
    /** every route with the fields its schema names (tests) */
    routeSchemas: DeclaredRoute[]
  }
}
