// npm test: everything CI checks, in order, stopping at the first failure.
import { ensureInstalled, ensureWebBuild, run } from './lib.mjs';

ensureInstalled();
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
run('npx', ['jest', '--ci'], { cwd: 'app', env: { TZ: 'Asia/Hong_Kong' } });
run('npm', ['test', '-w', 'server']);
ensureWebBuild({ force: process.env.CI === 'true' });
run('npm', ['test', '-w', 'e2e']);
