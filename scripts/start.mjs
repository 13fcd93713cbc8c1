// npm start: install what is missing, build the web app when its sources changed, then run the
// server on its embedded database; it serves the web build and prints the one URL to open.
import { ensureInstalled, ensureWebBuild, run } from './lib.mjs';

ensureInstalled();
ensureWebBuild();
run('npm', ['run', 'server']);
