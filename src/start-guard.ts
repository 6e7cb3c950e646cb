import {
  CODE_RUNNING_EVENT,
  CodeLoadError,
  showStartFailure,
} from './app/start-failure/failure-notice';

// Loaded before the application's own script. Until that script runs, a script of the page that
// cannot be loaded, or a module that throws while it is evaluated, would leave an empty page.
function onError(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLScriptElement) showStartFailure(new CodeLoadError(target.src));
  else if (event instanceof ErrorEvent) showStartFailure(event.error ?? event.message);
}

addEventListener('error', onError, true);
addEventListener(CODE_RUNNING_EVENT, () => removeEventListener('error', onError, true), {
  once: true,
});
