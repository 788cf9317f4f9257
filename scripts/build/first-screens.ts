/**
 * What a start shows is known from the store before any script runs, and the app decides it the
 * same way before it asks for any screen: the guide on a first start (no "launchFlag"), home when
 * a user name is stored, else the login screen. A small script in `index.html` reads the store and asks, beside the entry, for the
 * code of exactly those screens (their chunks, what they import, their style sheets) and for the
 * first guide picture, so that they arrive with the entry instead of one after another.
 *
 * Only a start at the app's own address counts: an address that names a screen opens that screen.
 */
import type { Plugin, Rollup } from 'vite';

/** The screens a start shows, by what the store holds. */
export const START_SCREENS = {
  guide: ['src/vexa_rider/guide/guide.vue'],
  login: ['src/vexa_rider/login/login.vue'],
  home: ['src/vexa_rider/index/index.vue'],
} as const;

export type StartKind = keyof typeof START_SCREENS;

/** Screens whose parts loaded later (their `import()`s) are asked for too when they stay in front. */
const STAYING: Record<StartKind, string[]> = {
  guide: [],
  login: ['src/vexa_rider/login/login.vue'],
  home: [],
};

const PICTURE = 'src/static/guide/guide01.webp';

export interface StartFiles {
  scripts: string[];
  styles: string[];
}

/** The chunks and style sheets each kind of start needs, the entry's own left out. */
export function startFiles(bundle: Rollup.OutputBundle): Record<StartKind, StartFiles> {
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const bySource = (source: string) => chunks.find((c) => c.facadeModuleId?.endsWith('/' + source) && !c.isEntry);
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const result = {} as Record<StartKind, StartFiles>;
  for (const kind of Object.keys(START_SCREENS) as StartKind[]) {
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const visit = (chunk: Rollup.OutputChunk | undefined) => {
      if (!chunk || entry.has(chunk.fileName) || scripts.has(chunk.fileName)) return;
      scripts.add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
      for (const next of chunk.imports) visit(byFile.get(next));
    };
    for (const source of START_SCREENS[kind]) {
      const chunk = bySource(source);
      visit(chunk);
      if (chunk && STAYING[kind].includes(source)) for (const later of chunk.dynamicImports) visit(byFile.get(later));
    }
    result[kind] = { scripts: [...scripts], styles: [...styles] };
  }
  return result;
}

/** The inline script that reads the store and asks for the start's files. */
export function startScript(files: Record<StartKind, StartFiles>, picture: string | undefined, prefix = 'korvani:'): string {
  const lists: Record<string, string[][]> = {};
  for (const [kind, { scripts, styles }] of Object.entries(files)) lists[kind] = [scripts, styles];
  const data = JSON.stringify(lists);
  // values are kept as JSON; a key counts as the screens' code counts it: present and truthy
  return (
    `<script>try{(function(){var s=localStorage,h=location.hash;if(h&&h!=='#'&&h!=='#/')return;` +
    `function v(k){try{return JSON.parse(s.getItem(${JSON.stringify(prefix)}+k))}catch(e){return null}}` +
    `var k=!v('launchFlag')?'guide':v('userName')?'home':'login',f=${data}[k],d=document.head;` +
    `function a(r,u,t){var l=document.createElement('link');l.rel=r;l.href='./'+u;if(t)l.as=t;` +
    `if(t!=='image')l.crossOrigin='';d.appendChild(l);return l}` +
    (picture ? `if(k==='guide'){var p=a('preload',${JSON.stringify(picture)},'image');p.type='image/webp'}` : '') +
    `f[0].forEach(function(u){a('modulepreload',u)});f[1].forEach(function(u){a('preload',u,'style')})` +
    `})()}catch(e){}</script>`
  );
}

export function preloadFirstScreens(): Plugin {
  return {
    name: 'korvani-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const picture = Object.values(ctx.bundle).find(
          (f) => f.type === 'asset' && f.originalFileNames?.some((n) => n.endsWith(PICTURE)),
        );
        return html.replace('</title>', '</title>\n    ' + startScript(startFiles(ctx.bundle), picture?.fileName));
      },
    },
  };
}
