import { format } from 'node:util';

// A test that makes the app log an error fails: React's act() warnings, failed prop types and
// errors thrown inside effects only reach the console, and a green run hid them all.
const logged: string[] = [];
const print = console.error.bind(console);

console.error = (...args: unknown[]) => {
  logged.push(format(...args));
  print(...args);
};

function failOnLogged(when: string) {
  if (logged.length === 0) return;
  const messages = logged.splice(0).map((m) => `  ${m.split('\n')[0]}`);
  throw new Error(`console.error was called ${when}:\n${messages.join('\n')}`);
}

afterEach(() => failOnLogged('during this test'));
// An update that lands after its test has ended (the file's own afterEach hooks run after this
// one) is reported with the next test, or with the file.
beforeEach(() => failOnLogged('after the previous test ended'));
afterAll(() => failOnLogged('after the last test of this file'));
