// The one script of the description frame, alone in its module so the build can allow it by its hash in the
// page's Content-Security-Policy (which the frame inherits).

/**
 * It posts the page's height when the page has loaded and when its width changes (a change of height alone is the
 * frame following the page), and forwards every link tap instead of following it.
 */
export const DESCRIPTION_FRAME_SCRIPT = `(function(){var w=-1;function h(){parent.postMessage({vekoDescription:'height',value:document.documentElement.scrollHeight},'*')}addEventListener('load',function(){w=innerWidth;h()});addEventListener('resize',function(){if(innerWidth!==w){w=innerWidth;h()}});document.addEventListener('click',function(e){var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(!a)return;e.preventDefault();parent.postMessage({vekoDescription:'link',href:a.href},'*')},true)})();`;
