/** What a first frame's script runs once the page has painted the frame's largest picture. */

/**
 * Asks for the app's code (`korvaniStart`, entryLoader) once the page has painted `element`,
 * whose picture is `picture` (an element's expression each): the browser's largest-paint entry for
 * it where there is one, else the frame after the picture has loaded.
 */
export function codeOncePainted(element: string, picture: string): string {
  return (
    `(function(e,i){var w=window,P=w.PerformanceObserver;function go(){if(w.korvaniStart)w.korvaniStart()}` +
    `function r(){requestAnimationFrame(function(){setTimeout(go)})}` +
    `if(P&&(P.supportedEntryTypes||[]).indexOf('largest-contentful-paint')>=0){` +
    `new P(function(l){l.getEntries().forEach(function(x){if(x.element===e)go()})}).observe({type:'largest-contentful-paint',buffered:true});` +
    `i.onerror=go;i.addEventListener('load',function(){setTimeout(go,500)})}` +
    `else if(i.complete)r();else i.onload=i.onerror=r})(${element},${picture})`
  );
}
