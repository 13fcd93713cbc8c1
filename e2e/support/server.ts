// The server's own start helper; specs get theirs from the `server` fixture in fixtures.ts.
export { startServer, type RunningServer } from 'server/testing';
