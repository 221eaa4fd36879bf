/** Bench helpers in processes of their own, each answering one command at a time over IPC. */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../server/config';

export interface Processes<Command, Reply> {
  /** Asks process `i`; with `ms`, gives up after it, saying `what` did not answer. */
  ask<T extends Reply = Reply>(i: number, command: Command, ms?: number, what?: string): Promise<T>;
  all<T extends Reply = Reply>(command: (i: number) => Command, ms?: number, what?: string): Promise<T[]>;
  stop(): void;
}

/** Asks a process and waits for its answer, at most `ms` when given: a bench that hangs says where. */
function askWithin<T>(
  child: ChildProcess,
  command: unknown,
  ms: number | undefined,
  what: string,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer =
      ms === undefined
        ? undefined
        : setTimeout(() => {
            child.off('message', onReply);
            reject(new Error(`${what}: no answer in ${ms / 1000} s`));
          }, ms);
    const onReply = (reply: unknown) => {
      clearTimeout(timer);
      resolve(reply as T);
    };
    child.once('message', onReply);
    child.send(command as never);
  });
}

/** `count` processes of `bench/<script>`, started with `nodeArgs`. */
export function startProcesses<Command, Reply>(
  script: string,
  count: number,
  nodeArgs: readonly string[],
): Processes<Command, Reply> {
  // QUELLARO_BENCH_CLIENT_PROFILE=<folder>: the helpers write a CPU profile there when they stop.
  const profile = process.env.QUELLARO_BENCH_CLIENT_PROFILE;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, [...nodeArgs, ...flags, '--import', 'tsx', join(PROJECT_ROOT, 'bench', script)], {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const processes: Processes<Command, Reply> = {
    ask: (i, command, ms, what = script) => askWithin(children[i] as ChildProcess, command, ms, what),
    all: <T extends Reply>(command: (i: number) => Command, ms?: number, what?: string) =>
      Promise.all(children.map((_, i) => processes.ask<T>(i, command(i), ms, what))),
    stop: () => {
      for (const child of children) child.kill('SIGTERM');
    },
  };
  return processes;
}
