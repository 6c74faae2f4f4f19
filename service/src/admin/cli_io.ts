// What the operator command line reads and writes through: its environment, the network and its two
// output streams. Its commands take it from here, so a command in a module of its own needs nothing
// of the command line's own module, and a test hands in fakes.
export type CliIo = {
  env: Record<string, string | undefined>;
  fetch: typeof fetch;
  out: (line: string) => void;
  err: (line: string) => void;
};
