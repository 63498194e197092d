// The one script of the description frame, alone in its module so the build can allow it by its hash in the
// page's Content-Security-Policy (which the frame inherits).

/**
 * It posts the page's height when the page has loaded, when its width changes, and whenever its content grows or
 * shrinks afterwards (pictures and fonts that arrive late); the same height is posted once. A change of the frame's
 * height alone is the frame following the page and posts nothing. It forwards every link tap instead of following
 * it.
 */
export const DESCRIPTION_FRAME_SCRIPT = `(function(){var w=-1,last=-1;function h(){var v=document.documentElement.scrollHeight;if(v===last)return;last=v;parent.postMessage({vekoDescription:'height',value:v},'*')}function watch(){if(typeof ResizeObserver!=='function'||!document.body)return;new ResizeObserver(function(){if(w!==-1)h()}).observe(document.body)}if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',watch);else watch();addEventListener('load',function(){w=innerWidth;h()});addEventListener('resize',function(){if(innerWidth!==w){w=innerWidth;last=-1;h()}});document.addEventListener('click',function(e){var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(!a)return;e.preventDefault();parent.postMessage({vekoDescription:'link',href:a.href},'*')},true)})();`;
