/** Entry of `npm run doctor`; see command.ts. */

import { runDoctor } from "./command.ts";

process.exitCode = await runDoctor(process.argv.slice(2), {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
  env: process.env,
});
