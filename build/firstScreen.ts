import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { createSSRApp } from 'vue'
import { parse } from 'vue/compiler-sfc'
import { renderToString } from 'vue/server-renderer'

/** The page a start without a stored login opens (src/pages.ts, `welcomeRoute`). */
export const WELCOME_ROUTE = 'pages/login/index'
const WELCOME_PAGE = `src/${WELCOME_ROUTE}.vue`
/** The storage key of the stored login (src/app/session.ts, `USER_INFO_KEY`). */
export const USER_INFO_KEY = 'userInfo'
/** What waits for the start script: the entry's module preload and the manifest. */
const LATER_ID = 'lx-later'
/** Set on <html> while index.html shows the welcome page it carries. */
export const WELCOME_CLASS = 'lx-first-welcome'

/** The welcome pictures, for a light and a dark page, which the page writes into itself. */
const WELCOME_ART = 'src/assets/login/welcome.svg'
const WELCOME_ART_DARK = 'src/assets/login/welcome-dark.svg'

/** The welcome page's state when it is first drawn: the button still spans the screen. */
const firstState = (root: string) => ({
  short: false,
  WELCOME_ART: readFileSync(resolve(root, WELCOME_ART), 'utf8'),
  WELCOME_ART_DARK: readFileSync(resolve(root, WELCOME_ART_DARK), 'utf8'),
})

/** The welcome page's template drawn in its first state, as HTML. */
export async function welcomeMarkup(root: string): Promise<string> {
  const { descriptor, errors } = parse(readFileSync(resolve(root, WELCOME_PAGE), 'utf8'), { filename: WELCOME_PAGE })
  const template = descriptor.template?.content
  if (errors.length || !template) throw new Error(`${WELCOME_PAGE}: no template to draw the first screen from`)
  const app = createSSRApp({ template, setup: () => ({ ...firstState(root), toLogin: () => {} }) })
  app.config.warnHandler = (msg) => {
    throw new Error(`${WELCOME_PAGE}: ${msg}`)
  }
  return (await renderToString(app)).trim()
}

/**
 * The page's one inline script (the policy allows it by its hash), run before anything is
 * drawn. Without a stored login, read as src/app/session.ts reads it, and with the welcome page
 * to open, it lets the welcome page that the HTML carries show; the app's code (and the
 * manifest) is then fetched and started once the browser has reported that page's paint (at the
 * latest after a second), so that nothing competes with drawing it and the app taking its place
 * is not a later, larger paint. Any other start fetches the code at once and starts it as soon as
 * the document is in (a hidden page, which draws no frames, too). The script names no file of
 * the build, so its hash (in the policy) stays the same from one build to the next.
 */
export function startScript(): string {
  return `(function(d){var v=null;try{v=JSON.parse(localStorage.getItem(${JSON.stringify(USER_INFO_KEY)}))}catch(e){}
var r=location.hash.replace(/^#\\/?/,"").split("?")[0];
var w=!(v&&typeof v=="object"&&!Array.isArray(v))&&(r==""||r==${JSON.stringify(WELCOME_ROUTE)});
var l=d.getElementById(${JSON.stringify(LATER_ID)}).content,m=l.querySelector("link[rel=modulepreload]").getAttribute("href");
function fetchCode(){if(l.firstChild)d.head.appendChild(l)}
var s=false;function go(){if(s)return;s=true;fetchCode();var e=d.createElement("script");e.type="module";e.crossOrigin="anonymous";e.src=m;d.head.appendChild(e)}
if(w)d.documentElement.classList.add(${JSON.stringify(WELCOME_CLASS)});else fetchCode();
d.addEventListener("DOMContentLoaded",function(){if(!w||d.visibilityState!="visible")return go();setTimeout(go,1000);
var P=window.PerformanceObserver,t=P&&P.supportedEntryTypes||[],k=t.indexOf("largest-contentful-paint")<0?t.indexOf("paint")<0?"":"paint":"largest-contentful-paint";
if(!k)return requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go)})});
new P(function(q,o){o.disconnect();setTimeout(go)}).observe({type:k,buffered:true})})})(document)`
}

const moduleScript = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\n?/
const stylesheet = /<link rel="stylesheet"[^>]*\shref="\.\/([^"]+)"[^>]*>/g
const placeholder = /<div id="first-screen">[\s\S]*?<\/div>/
const manifestLink = /<link rel="manifest"[^>]*>/

/**
 * Makes index.html draw a new user's first screen by itself, as soon as it arrives: the entry's
 * stylesheet is written into it (no request before the first paint; the app's own rules, so
 * the welcome page it carries and the one the app draws look the same, in every look the palette
 * has), the welcome page's first state is written into its place holder, and the entry script
 * is started by the inline start script, fetched at once by a module preload.
 */
export function firstScreen(): Plugin {
  let root = ''
  return {
    name: 'lanxi-first-screen',
    apply: 'build',
    // After the offline worker's plugin, which is itself among the last.
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const script = moduleScript.exec(html)
        if (!script) throw new Error('index.html: no entry script to start')
        if (!placeholder.test(html)) throw new Error('index.html: no <div id="first-screen"> to draw the welcome page in')
        let out = html.replace(script[0], '')
        out = out.replace(stylesheet, (_, file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') throw new Error(`index.html: stylesheet ${file} is not in the build`)
          const css = String(asset.source)
          // Written into the page, an address relative to the stylesheet would point elsewhere.
          const outside = css.replace(/url\(\s*(['"])data:[\s\S]*?\1\s*\)/g, '')
          const relative = [...outside.matchAll(/url\(\s*['"]?(?!data:)([^'")]+)/g)].map((m) => m[1])
          if (relative.length) throw new Error(`${file}: addresses cannot be written into index.html: ${relative.join(', ')}`)
          delete bundle[file]
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
        })
        out = out.replace(placeholder, `<div id="first-screen">${await welcomeMarkup(root)}</div>`)
        const manifest = manifestLink.exec(out)?.[0] ?? ''
        out = out.replace(manifest, '')
        const later = `<template id="${LATER_ID}"><link rel="modulepreload" crossorigin href="${script[1]}">${manifest}</template>`
        return out.replace('</head>', `${later}\n<script>${startScript()}</script>\n</head>`)
      },
    },
  }
}
