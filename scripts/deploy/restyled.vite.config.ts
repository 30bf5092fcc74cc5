import { mergeConfig, type Plugin } from 'vite';
import base from '../../vite.config';

/** The app's build with one more rule in its style sheet: a rebuild after a style change. */
function oneMoreRule(): Plugin {
  return {
    name: 'myorvanto-deploy-one-more-rule',
    transform(code, id) {
      return id.endsWith('/src/styles/app.css') ? `${code}\n:root{--rebuilt:1}\n` : undefined;
    },
  };
}

export default mergeConfig(base, { plugins: [oneMoreRule()] });
