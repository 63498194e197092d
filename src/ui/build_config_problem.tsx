import { createRoot } from 'react-dom/client';
import styles from './build_config_problem.module.css';

/** A broken "config.json" of a development or e2e build, shown over the app so that nobody misses it. */
function BuildConfigProblem({ text }: { text: string }) {
  return (
    <div className={styles.buildConfigProblem} role="alert" data-testid="buildConfigProblem">
      <strong>Build configuration error</strong> {text}
    </div>
  );
}

/** Mounts the notice in a root of its own, beside the app. */
export function showBuildConfigProblem(text: string): void {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(<BuildConfigProblem text={text} />);
}
