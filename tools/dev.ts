/**
 * The inner loop (`npm run dev`): the app is rebuilt on every change of its sources and the backend
 * restarts on every change of its own, both in this terminal. Ctrl+C stops both; so does either one
 * ending.
 */
import { spawn, type ChildProcess } from 'node:child_process';

const programs: [string, string[]][] = [
  // a development build: the shell's worker keeps none of its files, so a reload shows the latest
  ['vite', ['build', '--watch', '--mode', 'development']],
  ['tsx', ['watch', '--clear-screen=false', 'server/main.ts']],
];

const running: ChildProcess[] = programs.map(([command, args]) => {
  const child = spawn(command, args, { stdio: 'inherit' });
  child.on('exit', (code) => stop(code ?? 1));
  return child;
});

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of running) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
