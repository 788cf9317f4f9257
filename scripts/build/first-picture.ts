/**
 * The first guide card's picture is asked for by `index.html` itself, beside the entry script,
 * on a start that will show the guide (the store has no "launchFlag"): the picture then arrives
 * with the code instead of after it.
 */
import type { Plugin } from 'vite';

const PICTURE = 'src/static/guide/guide01.webp';

export function preloadFirstPicture(storeKey = 'korvani:launchFlag'): Plugin {
  return {
    name: 'korvani-first-picture',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const asset = Object.values(ctx.bundle ?? {}).find(
          (f) => f.type === 'asset' && f.originalFileNames?.some((n) => n.endsWith(PICTURE)),
        );
        if (!asset) return html;
        const script =
          `<script>try{if(!localStorage.getItem(${JSON.stringify(storeKey)})){var l=document.createElement('link');` +
          `l.rel='preload';l.as='image';l.type='image/webp';l.href=${JSON.stringify('./' + asset.fileName)};` +
          `document.head.appendChild(l)}}catch(e){}</script>`;
        return html.replace('</title>', '</title>\n    ' + script);
      },
    },
  };
}
