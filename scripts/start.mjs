// Starts the stand-in backend with its MQTT broker and the app's dev server, and stops both together.
import { spawn } from 'node:child_process';

const children = [];

function run(name, command, args) {
  // Output is piped so that it can be prefixed; the children get no standard input.
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  const prefix = `[${name}] `;
  const forward = (stream, out) => {
    // A chunk may end in mid-line, so the unfinished tail waits here for the next one: 'ab\ncd'
    // writes 'ab' and keeps 'cd'.
    let rest = '';
    stream.on('data', (chunk) => {
      rest += chunk.toString();
      const lines = rest.split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) out.write(`${prefix}${line}\n`);
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code) => {
    // An exit nobody asked for ends the whole program. The code is null when a signal killed the
    // child, which then counts as 1.
    if (!stopping) {
      console.error(`${prefix}exited with code ${code}`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  // Set before the kills, so that the exits they cause are not reported as failures.
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
run('backend', bin('tsx'), ['server/main.ts']);
run('app', bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort']);
setTimeout(() => {
  console.log(
    "\n  打开 / open:  http://127.0.0.1:5173/   (a phone-sized page: use the browser's device mode, 375×812)\n",
  );
}, 1500);
