// npm start: install what is missing, build the web app and the back office when their sources
// changed, then run the server on its embedded database; it serves both builds and prints their URLs.
import { ensureAdminBuild, ensureInstalled, ensureWebBuild, run } from './lib.mjs';

ensureInstalled();
ensureWebBuild();
ensureAdminBuild();
run('npm', ['run', 'server']);
