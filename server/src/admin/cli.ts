// `npm run admin -- <command>`: operator commands against the same database as the server.
import { readFileSync } from 'node:fs';
import { createDocumentStore } from '../documents/store';
import { loadSettings, SettingsError } from '../settings';
import { openEngine } from '../storage/index';
import { CommandError, createCommands } from './commands';

const USAGE = `Usage: npm run admin -- <command>
  role <uid> <guest|user|vip>            set an account's role
  limits set <uid> <action> <n|null>     set (or with null, defer to the role) one custom limit
  limits clear <uid>                     remove every custom limit of an account
  config show                            print the limits configuration
  config replace <file|->                replace the limits configuration with a JSON file (- reads stdin)
  maintenance on|off                     switch the AI maintenance mode`;

/**
 * File descriptor 0 is standard input, read until it ends; `config replace -` therefore works with
 * piped JSON.
 */
const readInput = (source: string) => readFileSync(source === '-' ? 0 : source, 'utf8');

/**
 * Gives back the exit code instead of exiting: 0 for success, 64 for wrong usage, 65 for a refused
 * command. Other errors are thrown to the caller.
 */
export const runCli = async (
  args: string[],
  out: (line: string) => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> => {
  const [command, ...rest] = args;
  // Settings and database are opened before the arguments are looked at, so even the usage text
  // needs a working configuration.
  const settings = loadSettings(env);
  const engine = await openEngine(settings);
  const commands = createCommands(engine, createDocumentStore(engine));
  const print = (value: unknown) => out(JSON.stringify(value, null, 2));
  try {
    // Exact argument counts send a missing or extra word to the usage text and make the `!`
    // assertions hold. Some commands throw at once instead of rejecting; called inside the `try`,
    // both kinds reach the `catch`.
    if (command === 'role' && rest.length === 2) print(await commands.setRole(rest[0]!, rest[1]!));
    else if (command === 'limits' && rest[0] === 'set' && rest.length === 4)
      print(await commands.setLimit(rest[1]!, rest[2]!, rest[3]!));
    else if (command === 'limits' && rest[0] === 'clear' && rest.length === 2)
      print(await commands.clearLimits(rest[1]!));
    else if (command === 'config' && rest[0] === 'show' && rest.length === 1)
      print(await commands.showConfig());
    else if (command === 'config' && rest[0] === 'replace' && rest.length === 2)
      print(await commands.replaceConfig(readInput(rest[1]!)));
    else if (
      command === 'maintenance' &&
      (rest[0] === 'on' || rest[0] === 'off') &&
      rest.length === 1
    )
      print(await commands.setMaintenance(rest[0] === 'on'));
    else {
      out(USAGE);
      return 64;
    }
    return 0;
  } catch (error) {
    if (error instanceof CommandError) {
      out(`Error: ${error.message}`);
      return 65;
    }
    throw error;
  } finally {
    // Runs on the early returns too, and is awaited, so the database is closed before the entry
    // point calls process.exit.
    await engine.close();
  }
};

/**
 * True only when this module was started directly, with either kind of path separator; importing
 * runCli elsewhere runs nothing.
 */
const isEntryPoint = process.argv[1] && /admin[\\/]cli\.ts$/.test(process.argv[1]);
if (isEntryPoint) {
  runCli(process.argv.slice(2), (line) => console.log(line))
    .then((code) => process.exit(code))
    .catch((error: unknown) => {
      // A settings mistake needs only its message; other errors are printed whole, with their
      // stack.
      console.error(error instanceof SettingsError ? error.message : error);
      process.exit(1);
    });
}
