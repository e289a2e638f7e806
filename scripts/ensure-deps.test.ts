import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { INSTALL_ARGS } from './ensure-deps.mjs';

describe('the install that npm start and npm test run when packages are missing', () => {
  it.each(['production', 'development', ''])(
    'keeps the development packages with NODE_ENV=%j, since the build needs them',
    (entorno) => {
      // npm answers what it would leave out with exactly the options the install passes.
      const opciones = INSTALL_ARGS.filter((a) => a.startsWith('--'));
      const omitidos = execFileSync('npm', ['config', 'get', 'omit', ...opciones], {
        env: { ...process.env, NODE_ENV: entorno },
        encoding: 'utf8',
      });
      expect(omitidos.trim()).toBe('');
    },
  );
});
